/**
 * Plain DOM building for screens: no library, and every text is set as text, never as markup.
 * The page chrome (header, content, bottom bar) is built here so that the real kit and the
 * test fake lay screens out the same way.
 */
import { icon } from './icons';

export { icon };

type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | null | undefined | ((e: Event) => void)>;

/** Creates an element; attributes starting with "on" and holding functions become listeners. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || value === false) continue;
    if (typeof value === 'function') {
      el.addEventListener(key.slice(2).toLowerCase(), value);
    } else if (key === 'class') {
      el.className = String(value);
    } else if (value === true) {
      el.setAttribute(key, '');
    } else {
      el.setAttribute(key, String(value));
    }
  }
  append(el, ...children);
  return el;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === 'object' ? c : document.createTextNode(String(c)));
  }
}

export interface HeaderButton {
  /** Accessible name, e.g. "返回", "地图". */
  label: string;
  /** Icon name of the kit's icon set (back, location, map, calculator, home, ...). */
  icon: string;
  onTap: () => void;
}

export interface PageChrome {
  page: HTMLElement;
  header: HTMLElement;
  /** The scrolling content area. */
  content: HTMLElement;
  /** The bottom bar slot (empty until a screen puts a bar in it). */
  footer: HTMLElement;
}

/**
 * The page of a screen: header with an optional back arrow and right icons, content, footer.
 * The title is the screen's one heading; a page without a header still names itself with
 * `heading`, a heading read by screen readers and not shown.
 */
export function pageChrome(options: {
  title?: string;
  heading?: string;
  back?: () => void;
  right?: HeaderButton[];
}): PageChrome {
  const header = h('header', { class: 'v-header' });
  // The side takes its share of the bar so the title stays centred; the back button in it keeps
  // its own size at the bar's start.
  header.append(
    h(
      'span',
      { class: 'v-header-left' },
      options.back ? iconButton({ label: '返回', icon: 'back', onTap: options.back }) : null,
    ),
  );
  header.append(h('h1', { class: 'v-title' }, options.title ?? ''));
  const right = h('div', { class: 'v-header-right' });
  for (const b of options.right ?? []) right.append(iconButton(b));
  header.append(right);
  const content = h('main', { class: 'v-content' });
  const footer = h('footer', { class: 'v-footer' });
  const hidden =
    options.title === undefined && options.heading !== undefined
      ? h('h1', { class: 'v-sr' }, options.heading)
      : null;
  const page = h('div', { class: 'v-page' }, options.title !== undefined ? header : hidden, content, footer);
  return { page, header, content, footer };
}

export function iconButton(b: HeaderButton, extraClass = ''): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      class: `v-icon-button v-icon-${b.icon} ${extraClass}`.trim(),
      'aria-label': b.label,
      onclick: () => b.onTap(),
    },
    icon(b.icon),
  );
}

/** A loading spinner (shown until hidden by its list). */
export function spinner(): HTMLElement {
  return h('div', { class: 'v-spinner', role: 'progressbar', 'aria-label': '加载中' });
}

export function show(el: HTMLElement, visible: boolean): void {
  el.hidden = !visible;
}
