/**
 * What the conversation list and a system message's details share: one call on entry whose
 * fragment replaces the spinner, or "deviant", which sends the member to sign in. A call that
 * fails or never answers leaves the spinner in place and shows nothing.
 */
import { spinner } from '../platform/ui/dom';
import type { ScreenContext } from '../shell/context';
import { DEVIANT, type Outcome } from '../shell/forms';

export function fragmentInto(
  ctx: ScreenContext,
  container: HTMLElement,
  endpoint: string,
  params: Record<string, string>,
): void {
  container.replaceChildren(spinner());
  const show: Outcome = (c, reply) => c.showFragment(container, reply.text);
  void ctx.call(
    endpoint,
    params,
    { rows: [DEVIANT], otherwise: show, empty: show, noReply: () => {} },
    { busy: false },
  );
}
