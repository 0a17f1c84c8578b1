/**
 * Showing the service's HTML fragments. Markup is shown as it comes, except that nothing in it
 * can run: scripts and embedded documents are dropped, and an inline handler survives only when
 * it is a plain call of one of the screen's operations with literal arguments, such as
 * onclick="data_del(12,'我要卖房')". Such a call is bound to the operation by name; every other
 * handler and every javascript: link is removed. Links to screen addresses navigate inside the
 * app, tel: links dial, http(s) links open outside the app.
 */
import { parseScreenAddress } from './address';

export type Literal = string | number | boolean | null | Element;

export interface ParsedCall {
  name: string;
  /** Arguments in order; the word this stands for the element carrying the handler. */
  args: Array<string | number | boolean | null | { this: true }>;
}

export interface FragmentHost {
  /** Calls the screen's operation; false when the screen has none of that name. */
  invoke(name: string, args: Literal[], source: { element: Element; event: Event }): boolean;
  navigate(address: string): void;
  openExternal(url: string): void;
}

const DROPPED_ELEMENTS = new Set([
  'SCRIPT',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'OBJECT',
  'EMBED',
  'APPLET',
  'BASE',
  'META',
  'LINK',
  'NOSCRIPT',
  'TEMPLATE',
]);
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background']);

const IDENT = /[A-Za-z_$][\w$]*/y;
const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SPACE = /\s*/y;

/** Parses "name(arg, ...)" with literal arguments and an optional trailing ";"; null for anything else. */
export function parseCall(code: string): ParsedCall | null {
  let pos = 0;
  const skip = () => {
    SPACE.lastIndex = pos;
    SPACE.exec(code);
    pos = SPACE.lastIndex;
  };
  const take = (re: RegExp): string | null => {
    re.lastIndex = pos;
    const m = re.exec(code);
    if (!m) return null;
    pos = re.lastIndex;
    return m[0];
  };
  const readString = (): string | null => {
    const quote = code[pos];
    if (quote !== "'" && quote !== '"') return null;
    let out = '';
    pos += 1;
    while (pos < code.length) {
      const c = code[pos]!;
      if (c === quote) {
        pos += 1;
        return out;
      }
      if (c === '\\') {
        const n = code[pos + 1];
        if (n === undefined) return null;
        const map: Record<string, string> = {
          n: '\n',
          t: '\t',
          r: '\r',
          '\\': '\\',
          "'": "'",
          '"': '"',
          '/': '/',
        };
        if (n === 'u') {
          const hex = code.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) return null;
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 6;
          continue;
        }
        const mapped = map[n];
        if (mapped === undefined) return null;
        out += mapped;
        pos += 2;
        continue;
      }
      if (c === '\n') return null;
      out += c;
      pos += 1;
    }
    return null;
  };

  skip();
  const name = take(IDENT);
  if (!name) return null;
  skip();
  if (code[pos] !== '(') return null;
  pos += 1;
  const args: ParsedCall['args'] = [];
  skip();
  if (code[pos] === ')') {
    pos += 1;
  } else {
    for (;;) {
      skip();
      const str = readString();
      if (str !== null) args.push(str);
      else {
        const num = take(NUMBER);
        if (num !== null) args.push(Number(num));
        else {
          const word = take(IDENT);
          if (word === 'true') args.push(true);
          else if (word === 'false') args.push(false);
          else if (word === 'null') args.push(null);
          else if (word === 'this') args.push({ this: true });
          else return null;
        }
      }
      skip();
      if (code[pos] === ',') {
        pos += 1;
        continue;
      }
      if (code[pos] === ')') {
        pos += 1;
        break;
      }
      return null;
    }
  }
  skip();
  if (code[pos] === ';') pos += 1;
  skip();
  return pos === code.length ? { name, args } : null;
}

type LinkKind =
  | { kind: 'screen'; address: string }
  | { kind: 'tel' }
  | { kind: 'mailto' }
  | { kind: 'external' }
  | { kind: 'anchor' }
  | { kind: 'drop' };

/** How a fragment's link is treated. */
export function classifyLink(href: string): LinkKind {
  const h = href.trim();
  if (h === '' || h === '#' || (h.startsWith('#') && !h.startsWith('#/'))) return { kind: 'anchor' };
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(h)?.[1]?.toLowerCase();
  if (scheme === 'tel') return { kind: 'tel' };
  if (scheme === 'mailto') return { kind: 'mailto' };
  if (scheme === 'http' || scheme === 'https') return { kind: 'external' };
  if (scheme !== undefined || h.startsWith('//')) return { kind: 'drop' };
  const parsed = parseScreenAddress(h);
  if (!parsed) return { kind: 'drop' };
  return { kind: 'screen', address: parsed.query ? `${parsed.name}?${parsed.query}` : parsed.name };
}

function safeUrlAttribute(name: string, value: string, tag: string): boolean {
  // Browsers ignore control characters and blanks inside a scheme, so they are ignored here too.
  const v = Array.from(value)
    .filter((c) => c.charCodeAt(0) > 0x20)
    .join('')
    .toLowerCase();
  if (v.startsWith('javascript:') || v.startsWith('vbscript:')) return false;
  if (v.startsWith('data:')) return tag === 'IMG' && name === 'src' && v.startsWith('data:image/');
  return true;
}

/** Cleans a parsed fragment in place and binds its handlers and links to the host. */
function sanitizeAndBind(root: DocumentFragment | Element, host: FragmentHost): void {
  const walker: Element[] = [];
  const collect = (node: ParentNode) => {
    for (const child of Array.from(node.children)) {
      if (DROPPED_ELEMENTS.has(child.tagName.toUpperCase())) {
        child.remove();
        continue;
      }
      walker.push(child);
      collect(child);
    }
  };
  collect(root);
  for (const el of walker) {
    const tag = el.tagName.toUpperCase();
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) {
        el.removeAttribute(attr.name);
        const call = parseCall(attr.value);
        if (call) bindCall(el, name.slice(2), call, host);
        continue;
      }
      if (name === 'srcdoc' || name === 'formaction' || name === 'action') {
        el.removeAttribute(attr.name);
        continue;
      }
      if (URL_ATTRIBUTES.has(name) && !safeUrlAttribute(name, attr.value, tag)) {
        el.removeAttribute(attr.name);
      }
    }
    if (tag === 'A' && el.hasAttribute('href')) bindLink(el as HTMLAnchorElement, host);
    if (tag === 'FORM') {
      el.addEventListener('submit', (e) => e.preventDefault());
    }
  }
}

function bindCall(el: Element, eventName: string, call: ParsedCall, host: FragmentHost): void {
  el.setAttribute('data-op', call.name);
  el.addEventListener(eventName, (event) => {
    const args: Literal[] = call.args.map((a) => (a !== null && typeof a === 'object' ? el : a));
    if (eventName === 'click' && el.tagName === 'A') event.preventDefault();
    host.invoke(call.name, args, { element: el, event });
  });
}

function bindLink(a: HTMLAnchorElement, host: FragmentHost): void {
  const href = a.getAttribute('href') ?? '';
  const link = classifyLink(href);
  switch (link.kind) {
    case 'screen':
      a.setAttribute('href', `#/${link.address}`);
      a.addEventListener('click', (e) => {
        e.preventDefault();
        host.navigate(link.address);
      });
      break;
    case 'external':
      a.setAttribute('rel', 'noopener noreferrer');
      a.addEventListener('click', (e) => {
        e.preventDefault();
        host.openExternal(href);
      });
      break;
    case 'drop':
      a.removeAttribute('href');
      break;
    default:
      break;
  }
  a.removeAttribute('target');
}

/** Parses markup without running or loading anything (template content is inert). */
function parse(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Replaces the container's content with the fragment. */
export function showFragment(container: Element, html: string, host: FragmentHost): void {
  const content = parse(container.ownerDocument, html);
  sanitizeAndBind(content, host);
  container.replaceChildren(content);
}

/** Appends the fragment to the container's content. */
export function appendFragment(container: Element, html: string, host: FragmentHost): void {
  const content = parse(container.ownerDocument, html);
  sanitizeAndBind(content, host);
  container.append(content);
}

/** Reads a hidden value the fragment carries, by id or name ("" when absent). */
export function fragmentValue(container: ParentNode, key: string): string {
  const el =
    container.querySelector<HTMLInputElement>(`[id="${cssEscape(key)}"]`) ??
    container.querySelector<HTMLInputElement>(`[name="${cssEscape(key)}"]`);
  if (!el) return '';
  if ('value' in el && typeof el.value === 'string') return el.value;
  return el.textContent ?? '';
}

function cssEscape(s: string): string {
  return s.replace(/["\\]/g, '\\$&');
}
