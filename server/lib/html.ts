/**
 * Fragment building for the service's HTML replies. Every interpolated value is escaped unless it
 * is itself a built fragment, links are only http(s) or screen addresses, and handlers are only
 * plain calls of a screen operation with literal arguments (the form the client binds).
 */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

type Value = Html | string | number | null | undefined | boolean | Html[];

function piece(v: Value): string {
  if (v instanceof Html) return v.text;
  if (Array.isArray(v)) return v.map(piece).join('');
  if (v === null || v === undefined || v === false) return '';
  return esc(v);
}

/** Tagged template: html`<p>${name}</p>` escapes name. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + (strings[i + 1] ?? '');
  return new Html(out);
}

export function join(parts: Html[], sep = ''): Html {
  return new Html(parts.map((p) => p.text).join(sep));
}

/** Whether a text can stand as a screen name in a link. */
export function isScreenName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]*$/.test(name);
}

/** A screen address for a link: name plus arguments, each value percent-encoded. */
export function screenHref(name: string, args: Record<string, string | number> = {}): string {
  if (!isScreenName(name)) throw new Error(`not a screen name: ${name}`);
  const q = Object.entries(args)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${name}?${q}` : name;
}

/** An outside address, or "" when it is not http(s) (so it never becomes a link). */
export function safeUrl(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : '';
  } catch {
    return '';
  }
}

/** The text of an inline handler calling a screen operation with literal arguments. */
export function call(name: string, ...args: Array<string | number | boolean | null>): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`not an operation name: ${name}`);
  const lit = args.map((a) =>
    typeof a === 'string'
      ? `'${a
          .replace(/\\/g, '\\\\')
          .replace(/'/g, "\\'")
          // A parser rewrites control characters before the attribute is read (a carriage
          // return becomes a line feed, a NUL U+FFFD): written as escapes they arrive whole.
          .replace(/[\p{Cc}\u2028\u2029]/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}'`
      : String(a),
  );
  return `${name}(${lit.join(',')})`;
}
