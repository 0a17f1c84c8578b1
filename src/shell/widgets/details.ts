/** What the directory, catalogue and details screens share: the details area and the details bar. */
import { h, spinner } from '../../platform/ui/dom';
import type { ScreenContext } from '../context';
import { NO_REPLY_MESSAGE } from '../service';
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
 * container once it is shown; a details call that gets no reply says so and leaves the spinner off.
 */
export async function showDetails(
  ctx: ScreenContext,
  content: HTMLElement,
  endpoint: string,
  params: Record<string, string>,
): Promise<HTMLElement | null> {
  const body = h('div', { class: 'details-body' }, spinner());
  content.append(body);
  const reply = await ctx.service.get(endpoint, params);
  if (!reply.ok) {
    body.replaceChildren(h('p', { class: 'v-notice' }, NO_REPLY_MESSAGE));
    return null;
  }
  ctx.showFragment(body, reply.text);
  return body;
}
