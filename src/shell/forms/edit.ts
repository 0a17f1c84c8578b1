/**
 * The edit-screen loader. An edit screen has no form of its own: it shows a spinner, asks its
 * edit-load endpoint for the stored record, tests the reply's status words, and anything else is
 * the record fragment, which replaces the spinner and becomes the form. The components a form
 * needs beyond its controls (pickers, the photo strip, the address point, the date picker) are
 * bound to the inserted fragment afterwards, through the hooks the screen passes, in order.
 *
 * A load that gets no reply, or an empty one, says so in place of the spinner rather than leave
 * the member looking at a spinner that never ends; a status word (the account disabled, the
 * sign-in refused, the record not the member's) takes the spinner away before its outcome, as
 * no form is coming after it.
 */
import { h, spinner } from '../../platform/ui/dom';
import type { ScreenContext } from '../context';
import { NO_REPLY_MESSAGE, type Params } from '../service';
import { BUSY_MESSAGE } from '../signin';
import type { ReplyRow } from './replies';

/** Binds a component to the inserted record fragment (the container holding it). */
export type FormHook = (form: HTMLElement) => void;

export interface EditLoadSpec {
  /** Where the spinner, then the record fragment, stand. */
  container: HTMLElement;
  endpoint: string;
  /** The call's parameters after the identity, which goes first (the record's key). */
  params: Params;
  /**
   * Status words tested before the reply counts as the record fragment, in order (usually
   * DISABLE and a "deviant" row); each leaves the container empty.
   */
  rows: readonly ReplyRow[];
  /** Bound after the fragment is in, in this order. */
  hooks?: readonly FormHook[];
}

function notice(container: HTMLElement, text: string): void {
  container.replaceChildren(h('p', { class: 'v-notice' }, text));
}

/** Loads the record; resolves with the container once the form is in, or null when it is not. */
export async function editLoad(ctx: ScreenContext, spec: EditLoadSpec): Promise<HTMLElement | null> {
  const { container } = spec;
  container.replaceChildren(spinner());
  let inserted = false;
  await ctx.call(
    spec.endpoint,
    spec.params,
    {
      rows: spec.rows.map(
        ([word, outcome]): ReplyRow => [
          word,
          (c, reply) => {
            container.replaceChildren();
            return outcome(c, reply);
          },
        ],
      ),
      otherwise: (c, reply) => {
        c.showFragment(container, reply.text);
        inserted = true;
        for (const hook of spec.hooks ?? []) hook(container);
      },
      empty: () => notice(container, BUSY_MESSAGE),
      noReply: () => notice(container, NO_REPLY_MESSAGE),
    },
    { busy: false },
  );
  return inserted ? container : null;
}
