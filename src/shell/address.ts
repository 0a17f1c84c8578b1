/**
 * Screen addresses: a screen name, optionally "?" and key=value pairs joined by "&".
 * Values are kept exactly as written (undecoded); screens that show one decode it themselves.
 */
export type PageArgs = Record<string, string>;

/**
 * The page arguments of an address. Each piece after "?" is split at its first "=": the key is
 * the text before it, the value everything after it. A later key overrides an earlier one.
 */
export function getUrlArgStr(address: string): PageArgs {
  const args: PageArgs = Object.create(null);
  const q = address.indexOf('?');
  if (q < 0) return args;
  for (const piece of address.slice(q + 1).split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    args[key] = value;
  }
  return args;
}

export interface ParsedAddress {
  name: string;
  /** The text after "?" (without it), or "" when there is none. */
  query: string;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Reads a screen address as links and fragments carry it: "name?args", "name.html?args",
 * "#/name?args" or "./name.html". Returns null for anything that is not a plain screen address
 * (other schemes, paths with folders, protocol-relative and absolute addresses).
 */
export function parseScreenAddress(raw: string): ParsedAddress | null {
  let text = raw.trim();
  if (text.startsWith('#/')) text = text.slice(2);
  else if (text.startsWith('#')) text = text.slice(1);
  else if (text.startsWith('./')) text = text.slice(2);
  const q = text.indexOf('?');
  let name = q < 0 ? text : text.slice(0, q);
  const query = q < 0 ? '' : text.slice(q + 1);
  if (name.endsWith('.html')) name = name.slice(0, -5);
  if (!NAME.test(name)) return null;
  return { name, query };
}

/** The canonical text of an address: name, then "?" and the query when there is one. */
export function formatAddress(name: string, query = ''): string {
  return query === '' ? name : `${name}?${query}`;
}

/** A page argument passed on exactly as this screen got it: it is already in address form. */
export interface Undecoded {
  readonly undecoded: string;
}

/** Marks a value taken from the page arguments, to be passed on without encoding it again. */
export const asIs = (value: string): Undecoded => ({ undecoded: value });

/** A page argument to send: text and numbers are percent-encoded (UTF-8), undecoded values go as they are. */
export type ArgValue = string | number | Undecoded;

/** The page arguments of a navigation, in the order they go into the address. */
export type ScreenArgs = Readonly<Record<string, ArgValue>>;

const encodeArg = (v: ArgValue): string =>
  typeof v === 'object' ? v.undecoded : encodeURIComponent(String(v));

/** Builds an address from a name and arguments, percent-encoding every plain value as UTF-8. */
export function buildAddress(name: string, args: ScreenArgs = {}): string {
  const query = Object.entries(args)
    .map(([k, v]) => `${k}=${encodeArg(v)}`)
    .join('&');
  return formatAddress(name, query);
}

/** Decodes a page argument for showing it; text that is not valid percent-encoding stays as it is. */
export function decodeArg(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/**
 * The screen address a window's hash holds ("#/name?query", or "#name" as typed), or null when
 * it holds none and the app starts on its start screen.
 */
export function hashAddress(hash: string): string | null {
  if (hash === '' || hash === '#' || hash === '#/') return null;
  return hash.startsWith('#/') ? hash.slice(2) : hash.slice(1);
}
