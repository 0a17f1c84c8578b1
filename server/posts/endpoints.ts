/**
 * The two endpoints every post kind has: its post call and its edit load, which answers the
 * member's own stored post as the edit screen's form (or a notice with no controls for any other
 * id, so nobody reads another member's post through it).
 */
import type { Html } from '../lib/html';
import { type Routes, text } from '../lib/service';
import { NO_SUCH_POST } from './fragment';
import { type PostKind, type PostRow, editLoad, postCall } from './store';

export function kindRoutes(
  names: { post: string; edit: string },
  spec: PostKind,
  record: (post: PostRow, origin: string) => Html,
): Routes {
  return {
    [names.post]: (req, env) => text(postCall(req, env, spec)),
    [names.edit]: (req, env) => {
      const loaded = editLoad(req, env, spec);
      if ('word' in loaded) return text(loaded.word);
      return text(loaded.post ? record(loaded.post, req.origin ?? '') : NO_SUCH_POST);
    },
  };
}

/** A stored column as text ("" for a column the kind does not fill). */
export function columnText(post: PostRow, column: string): string {
  const v = post[column];
  return v === null || v === undefined ? '' : String(v);
}
