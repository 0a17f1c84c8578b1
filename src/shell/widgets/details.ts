/** What the directory, catalogue and details screens share: the details area and the details bar. */
import { h, show, spinner } from '../../platform/ui/dom';
import type { ScreenArgs } from '../address';
import type { ScreenContext } from '../context';
import { fragmentValue } from '../fragments';
import { NO_REPLY_MESSAGE } from '../service';
import { photoArea } from './photo-viewer';
import './browse.css';

/** A bottom bar of buttons and links, put in the page's footer. */
export function bottomBar(...items: HTMLElement[]): HTMLElement {
  return h('div', { class: 'v-bottom-bar' }, ...items);
}

/** A dialer link that dials nothing until a number is set. */
export function dialLink(label: string): HTMLAnchorElement {
  const a = h('a', { class: 'v-bottom-button v-dial', role: 'link' }, label);
  a.addEventListener('click', (event) => {
    if (!a.hasAttribute('href')) event.preventDefault();
  });
  return a;
}

/**
 * Shows a details fragment in the content area (a spinner until it arrives) and resolves with the
 * container once it is shown; a details call that gets no reply says so and leaves the spinner off,
 * and is sent again when the network comes back (the promise then resolves with that reply).
 * A tap on one of the fragment's photos opens it full screen.
 */
export async function showDetails(
  ctx: ScreenContext,
  content: HTMLElement,
  endpoint: string,
  params: Record<string, string>,
): Promise<HTMLElement | null> {
  const body = h('div', { class: 'details-body' }, spinner());
  content.append(body);
  for (;;) {
    const reply = await ctx.service.get(endpoint, params);
    if (reply.ok) {
      ctx.showFragment(body, reply.text);
      // The details' photos open full screen, one swipe from the next.
      photoArea(ctx, body);
      return body;
    }
    body.replaceChildren(h('p', { class: 'v-notice' }, NO_REPLY_MESSAGE));
    if (ctx.network.online) return null;
    await new Promise<void>((back) => {
      const stop = ctx.network.onReturn(() => {
        stop();
        back();
      });
    });
    body.replaceChildren(spinner());
  }
}

export interface ContactBarOptions {
  /** The chat's own arguments beside the partner: its `page_name` and what its way back needs. */
  chatArgs: ScreenArgs;
  /**
   * Hidden until the fragment has told whom to chat with, and then shown only with what it told
   * (a fragment with neither, such as a listing that is gone, leaves the bar hidden); otherwise
   * shown, the chat inert until then.
   */
  hiddenUntilKnown?: boolean;
}

/**
 * The details screens' "在线咨询" and "电话联系" bar, in the page's footer. The partner to chat
 * with and the number to dial come from a fragment's hidden fields (`SendID`, `FriendsName`,
 * `Phone`); `know` reads them once that fragment is shown.
 */
export function contactBar(
  ctx: ScreenContext,
  footer: HTMLElement,
  options: ContactBarOptions,
): { know(fragment: ParentNode): void } {
  const chat = h('button', { type: 'button', class: 'v-bottom-button' }, '在线咨询');
  const call = dialLink('电话联系');
  const bar = bottomBar(chat, call);
  if (options.hiddenUntilKnown) show(bar, false);
  footer.append(bar);
  let partner: { SendID: string; FriendsName: string } | null = null;
  ctx.scope.listen(chat, 'click', () => {
    // Without the fragment there is nobody to chat with yet.
    if (partner) ctx.delayGo('lt', { ...partner, ...options.chatArgs });
  });
  return {
    know(fragment) {
      partner = {
        SendID: fragmentValue(fragment, 'SendID'),
        FriendsName: fragmentValue(fragment, 'FriendsName'),
      };
      const phone = fragmentValue(fragment, 'Phone');
      if (!options.hiddenUntilKnown) {
        call.href = `tel:${phone}`;
        return;
      }
      // A chat with nobody and a call to no number would lead nowhere: each button shows only
      // with its own value, the bar only with one of them.
      const chatting = partner.SendID !== '';
      if (!chatting) partner = null;
      if (phone !== '') call.href = `tel:${phone}`;
      show(chat, chatting);
      show(call, phone !== '');
      show(bar, chatting || phone !== '');
    },
  };
}
