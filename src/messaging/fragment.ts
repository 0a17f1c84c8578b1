/**
 * What the conversation list and a system message's details share: one call on entry whose
 * fragment replaces the spinner, or "deviant", which sends the member to sign in. A call that
 * fails or never answers leaves the spinner in place and shows nothing; one that failed for want
 * of a network is sent again when it comes back.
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
  const ask = () =>
    void ctx.call(
      endpoint,
      params,
      {
        rows: [DEVIANT],
        otherwise: show,
        empty: show,
        // Without a network the call failed at once: it is asked again when the network is back.
        noReply: () => {
          if (ctx.network.online) return;
          const stop = ctx.network.onReturn(() => {
            stop();
            ask();
          });
        },
      },
      { busy: false },
    );
  ask();
}
