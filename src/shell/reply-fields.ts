/**
 * Reading a padded-JSON reply's fields by type. A screen names the fields it stores or navigates
 * with and the type each must have; a reply whose fields lack their types is malformed, and the
 * screen answers it as any other unexpected reply. Nothing half-read is ever stored: a sign-in
 * with no token is not a sign-in. In a reply table (forms kit):
 *
 *   ['login_success', withFields({ LoginToken: filled, Level: oneOf('1', '2') }, (c, reply, f) => ...)]
 *
 * and outside one, `readFields(reply.data, shape)`, which is null for a malformed reply.
 */
import { isOutsideAddress } from '../platform/device/web';

/** A field's type: its value as the screen may use it, or undefined when the value does not have it. */
export type FieldType<T> = (value: unknown) => T | undefined;

/** Text as the service writes it; a number is written as it came. An absent field reads as "". */
export const text: FieldType<string> = (v) => {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
};

/** A string of at least one character: a token. */
export const filled: FieldType<string> = (v) => (typeof v === 'string' && v !== '' ? v : undefined);

/** A record's id: non-empty text, or a whole number written as it came. */
export const id: FieldType<string> = (v) => {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : undefined;
  return filled(v);
};

/** One of the given words (a level, a flag). */
export function oneOf<W extends string>(...words: W[]): FieldType<W> {
  return (v) => {
    const t = text(v);
    return t !== undefined && (words as string[]).includes(t) ? (t as W) : undefined;
  };
}

/** An http(s) address: the only kind the app opens outside. */
export const outsideAddress: FieldType<string> = (v) =>
  typeof v === 'string' && isOutsideAddress(v) ? v : undefined;

/**
 * An address the service gives as it stores it: whole, or relative to the service's own address
 * (base: scheme and host). An http(s) address, or undefined for an empty or any other one.
 */
export function serviceAddress(value: string, base: string): string | undefined {
  if (value.trim() === '') return undefined;
  try {
    const address = new URL(value, `${base}/`).href;
    return isOutsideAddress(address) ? address : undefined;
  } catch {
    return undefined;
  }
}

export type Fields<S> = { [K in keyof S]: S[K] extends FieldType<infer T> ? T : never };

/** The named fields, each read by its type; null when any of them does not have its type. */
export function readFields<S extends Record<string, FieldType<unknown>>>(
  data: Record<string, unknown>,
  shape: S,
): Fields<S> | null {
  const out: Record<string, unknown> = {};
  for (const [name, type] of Object.entries(shape)) {
    const value = type(Object.hasOwn(data, name) ? data[name] : undefined);
    if (value === undefined) return null;
    out[name] = value;
  }
  return out as Fields<S>;
}
