/**
 * Showing the service's HTML fragments. Markup is shown as it comes, cleaned by DOMPurify's
 * allow-list so that nothing in it can run, load a document or restyle the app: scripts,
 * embedded documents, style elements and SVG animations are dropped. An inline handler survives
 * only when it is a plain call of one of the screen's operations with literal arguments, such as
 * onclick="data_del(12,'我要卖房')"; such a call is bound to the operation by name, and every
 * other handler is removed. Every element that can navigate (a, area, SVG a, form) follows one
 * rule: screen addresses navigate inside the app, tel: dials, http(s) opens outside the app, and
 * anything else loses its target, so nothing in a fragment can replace the app's own window.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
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

// Beyond DOMPurify's own list: style elements could cover the app with content of their own,
// and SVG animations can rewrite a link's target after cleaning (animate and set; the others
// go too, since none of them is needed to show a fragment).
const FORBID_TAGS = [
  'style',
  'base',
  'meta',
  'link',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'animate',
  'animatecolor',
  'animatemotion',
  'animatetransform',
  'set',
  'discard',
];
// Targets and submit addresses of their own would get round the navigation rule.
const FORBID_ATTR = ['target', 'formaction', 'formtarget', 'srcdoc', 'ping'];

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
  | { kind: 'external' }
  | { kind: 'anchor' }
  | { kind: 'drop' };

/** Without the control characters and blanks around it, which the URL parser drops too. */
function trimControls(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && s.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && s.charCodeAt(end - 1) <= 0x20) end -= 1;
  return s.slice(start, end);
}

/** How a fragment's link target is treated. */
export function classifyLink(href: string): LinkKind {
  // Read as the browser's URL parser would: tabs and line breaks anywhere are ignored, and a
  // backslash counts as a slash, so "/\host" and "/<tab>/host" are protocol-relative too.
  const h = trimControls(href.replace(/[\t\n\r]/g, '')).replace(/\\/g, '/');
  if (h === '' || h === '#' || (h.startsWith('#') && !h.startsWith('#/'))) return { kind: 'anchor' };
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(h)?.[1]?.toLowerCase();
  if (scheme === 'tel') return { kind: 'tel' };
  if (scheme === 'http' || scheme === 'https') return { kind: 'external' };
  if (scheme !== undefined || h.startsWith('//')) return { kind: 'drop' };
  const parsed = parseScreenAddress(h);
  if (!parsed) return { kind: 'drop' };
  return { kind: 'screen', address: parsed.query ? `${parsed.name}?${parsed.query}` : parsed.name };
}

type FoundCall = [element: Element, eventName: string, call: ParsedCall];

/** The handlers worth binding found by the cleaning run under way (cleaning is synchronous). */
let found: FoundCall[] | null = null;

type Win = Window & typeof globalThis;

const purifiers = new WeakMap<Win, Purifier>();

function purifier(win: Win): Purifier | null {
  let p = purifiers.get(win);
  if (p) return p;
  p = DOMPurify(win);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (!data.attrName.startsWith('on')) return;
    const call = parseCall(data.attrValue);
    if (call) found?.push([node, data.attrName.slice(2), call]);
    data.keepAttr = false;
  });
  purifiers.set(win, p);
  return p;
}

/** A cleaner, and whether what it returns belongs to another window and is to be copied. */
interface Cleaner {
  purify: Purifier;
  config: FragmentConfig;
  copy: boolean;
}

type FragmentConfig = Config & { RETURN_DOM_FRAGMENT: true };

const CONFIG: FragmentConfig = { RETURN_DOM_FRAGMENT: true, FORBID_TAGS, FORBID_ATTR };

/**
 * The closed window enforces no Trusted Types, and cannot make a policy: markup passes as the
 * plain text it is, and the cleaner does not warn that its own policy could not be made.
 */
const PLAIN_TEXT_POLICY = {
  createHTML: (s: string) => s,
  createScriptURL: (s: string) => s,
} as unknown as Config['TRUSTED_TYPES_POLICY'];

const cleaners = new WeakMap<Document, Cleaner | null>();

/**
 * The cleaner for markup shown in a page: one working in a window already closed, made once
 * per page. Any document of the page's own window, an inert one included, tests every handler
 * attribute the parser meets against the page's policy and reports each as a violation (twice:
 * the policy comes both as a header and in the page), although the cleaner drops them all
 * before anything shows. A closed window has no policy and runs nothing, so parsing there
 * reports nothing; the cleaned nodes are then copied into the page's document. Where no such
 * window works, the page's own window parses: as safely, only not as quietly.
 */
function pageCleaner(doc: Document, win: Win): Cleaner | null {
  let cleaner = cleaners.get(doc);
  if (cleaner === undefined) {
    cleaner = closedWindowCleaner(doc);
    cleaners.set(doc, cleaner);
  }
  if (cleaner) return cleaner;
  const own = purifier(win);
  return own && { purify: own, config: CONFIG, copy: false };
}

function closedWindowCleaner(doc: Document): Cleaner | null {
  try {
    const frame = doc.createElement('iframe');
    frame.hidden = true;
    // An empty document of its own, so nothing is fetched for it.
    frame.srcdoc = '';
    (doc.body ?? doc.documentElement).append(frame);
    // The cleaner takes what it needs of the window now: a closed window keeps none of it.
    const closing = frame.contentWindow as Win | null;
    const purify = closing && purifier(closing);
    frame.remove();
    if (!purify) return null;
    const config: FragmentConfig = { ...CONFIG, TRUSTED_TYPES_POLICY: PLAIN_TEXT_POLICY };
    // It must clean as the page's own would: keep the element, drop the handler.
    const probe = purify.sanitize('<p onclick="f()">x</p>', config).firstElementChild;
    if (probe?.tagName.toUpperCase() !== 'P' || probe.attributes.length !== 0) return null;
    return { purify, config, copy: true };
  } catch {
    return null;
  }
}

/** Parses and cleans markup (nothing in it runs or loads meanwhile), and binds what survives. */
function clean(doc: Document, html: string, host: FragmentHost): DocumentFragment {
  const win = doc.defaultView as Win | null;
  if (!win) throw new Error('fragments are shown only in a document with a window');
  const cleaner = pageCleaner(doc, win);
  if (!cleaner) throw new Error('fragments cannot be cleaned in this document');
  const calls: FoundCall[] = [];
  found = calls;
  let content: DocumentFragment;
  try {
    content = cleaner.purify.sanitize(html, cleaner.config);
  } finally {
    found = null;
  }
  if (cleaner.copy) {
    // Copied, not adopted: adopted nodes keep the closed window's prototypes, failing instanceof.
    // A deep copy has the same elements in the same order: each call goes to its copy.
    const cleaned = content;
    content = doc.importNode(cleaned, true);
    const order = new Map(Array.from(cleaned.querySelectorAll('*'), (el, i) => [el, i]));
    const copies = content.querySelectorAll('*');
    for (const call of calls) call[0] = copies[order.get(call[0])!]!;
  }
  for (const [el, eventName, call] of calls) bindCall(el, eventName, call, host);
  for (const el of Array.from(content.querySelectorAll('a, area, form'))) bindTarget(el, host);
  return content;
}

function bindCall(el: Element, eventName: string, call: ParsedCall, host: FragmentHost): void {
  el.setAttribute('data-op', call.name);
  el.addEventListener(eventName, (event) => {
    const args: Literal[] = call.args.map((a) => (a !== null && typeof a === 'object' ? el : a));
    if (eventName === 'click' && el.tagName.toUpperCase() === 'A') event.preventDefault();
    host.invoke(call.name, args, { element: el, event });
  });
}

/**
 * The navigation rule, the same for links, image-map areas, SVG links and forms. Following a
 * target is always the host's work; only tel: links are left to the dialer. Screen, tel: and
 * outside targets stay on links for what the member sees; a form keeps none.
 */
function bindTarget(el: Element, host: FragmentHost): void {
  const isForm = el.tagName.toUpperCase() === 'FORM';
  // SVG links may carry their target in the older xlink:href; it is read once and goes.
  const raw = el.getAttribute(isForm ? 'action' : 'href') ?? el.getAttribute('xlink:href');
  el.removeAttribute('xlink:href');
  const link: LinkKind = raw === null ? { kind: 'drop' } : classifyLink(raw);
  if (isForm) {
    el.removeAttribute('action');
  } else {
    if (link.kind === 'drop') el.removeAttribute('href');
    else el.setAttribute('href', link.kind === 'screen' ? `#/${link.address}` : raw!);
    if (link.kind === 'external') el.setAttribute('rel', 'noopener noreferrer');
    if (link.kind === 'tel') return;
  }
  el.addEventListener(isForm ? 'submit' : 'click', (e) => {
    // Anchors and dropped targets do nothing: the app's own address never changes by them.
    e.preventDefault();
    if (link.kind === 'screen') host.navigate(link.address);
    else if (link.kind === 'external') host.openExternal(raw!);
  });
}

/**
 * Makes the page's cleaner ahead of the first fragment, while the app waits for something else
 * (the shell calls it once the first screen other than the start screen has mounted, while that
 * screen waits for its replies): making it builds a window, which is time taken from the moment
 * the first replies arrive otherwise.
 */
export function prepareFragments(doc: Document): void {
  const win = doc.defaultView as Win | null;
  if (win) pageCleaner(doc, win);
}

/** Whether the page's cleaner has been made (or found impossible) already. */
export function fragmentsPrepared(doc: Document): boolean {
  return cleaners.has(doc);
}

/** Replaces the container's content with the fragment. */
export function showFragment(container: Element, html: string, host: FragmentHost): void {
  container.replaceChildren(clean(container.ownerDocument, html, host));
}

/** Appends the fragment to the container's content. */
export function appendFragment(container: Element, html: string, host: FragmentHost): void {
  container.append(clean(container.ownerDocument, html, host));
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
