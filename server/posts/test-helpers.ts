/** What the posts' route tests share: a signed-in demo member and a stored photo. */
import { Window } from 'happy-dom';
import type { Env } from '../lib/service';
import { issueToken } from '../lib/tokens';
import type { TestPlatform } from '../testing';

/** The smallest bytes the upload endpoint takes as a JPEG photo. */
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);

export function envOf(p: TestPlatform): Env {
  return { db: p.db, clock: () => p.now.value, settings: p.settings };
}

export function memberId(p: TestPlatform, name: string): number {
  return (p.db.prepare('SELECT id FROM members WHERE name = ?').get(name) as { id: number }).id;
}

/** The identity parameters of a signed-in demo member. */
export function identity(p: TestPlatform, name = 'demo_member'): Record<string, string> {
  return { tokenInfo: issueToken(envOf(p), memberId(p, name)), MemberNameInfo: name };
}

/** Uploads one photo of the kind; the stored name. */
export async function upload(p: TestPlatform, kind: string): Promise<string> {
  const form = new FormData();
  form.append('savedirectory', kind);
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'img.jpg');
  return (await p.app.request('/server_data/upload_file.php', { method: 'POST', body: form })).text();
}

const window = new Window();

/** Parses a fragment as a browser would, to read it by element rather than by text. */
export function parseFragment(fragment: string): Document {
  return new window.DOMParser().parseFromString(fragment, 'text/html') as unknown as Document;
}
