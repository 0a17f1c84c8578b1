/**
 * What the account endpoints accept, so nothing stored is something the client or a dialer
 * cannot show. Each check answers the cleaned value, or undefined when the text is refused.
 *
 * | Field                     | Accepted                                                                  |
 * | ------------------------- | ------------------------------------------------------------------------- |
 * | member name               | 2–20 letters (any script), digits, "_", "-" or "."; unique ignoring case   |
 * | password                  | 6–64 characters, any but control characters                               |
 * | phone                     | 11–15 digits (blanks around them dropped)                                 |
 * | store phone               | 3–20 digits and "-", a "+" in front allowed (it becomes a dialer link)     |
 * | agency name               | 1–50 characters, no control characters                                    |
 * | store address             | 1–100 characters, no control characters                                   |
 * | region                    | three names of 1–20 characters joined by single blanks                    |
 * | store point               | empty, or a longitude in −180…180 and a latitude in −90…90, both given     |
 *
 * The words a refusal is answered with are the ones the client already shows: a registration
 * whose name is refused hears "exist" (the member is asked for another name), any other refused
 * registration "insert_fail" (shown as the busy message); a refused profile or password change
 * hears "fail" (shown as "资料修改失败…" or "密码修改失败…").
 */
import { LIMITS as INPUT_LIMITS, length, readPoint } from '../lib/input';

const CONTROL = /\p{Cc}/u;

const LIMITS = INPUT_LIMITS.member;

const NAME = /^[\p{L}\p{Nd}_.-]+$/u;

export function memberName(text: string): string | undefined {
  const n = length(text);
  return n >= LIMITS.name.min && n <= LIMITS.name.max && NAME.test(text) ? text : undefined;
}

export function password(text: string): string | undefined {
  const n = length(text);
  return n >= LIMITS.password.min && n <= LIMITS.password.max && !CONTROL.test(text) ? text : undefined;
}

export function phone(text: string): string | undefined {
  const t = text.trim();
  return /^\d+$/.test(t) && t.length >= LIMITS.phone.min && t.length <= LIMITS.phone.max ? t : undefined;
}

export function storePhone(text: string): string | undefined {
  const t = text.trim();
  return /^\+?\d[\d-]{2,19}$/.test(t) && t.replace('+', '').length <= 20 ? t : undefined;
}

function line(max: number) {
  return (text: string): string | undefined => {
    const t = text.trim();
    return t !== '' && length(t) <= max && !CONTROL.test(t) ? t : undefined;
  };
}

export const intermediary = line(LIMITS.intermediary);
export const storeAddress = line(LIMITS.storeAddress);

export function region(text: string): string | undefined {
  const names = text.split(' ');
  const ok =
    names.length === 3 &&
    names.every((n) => n !== '' && length(n) <= LIMITS.regionName && !/[\s\p{Cc}]/u.test(n));
  return ok ? text : undefined;
}

/** The store point: null for none, undefined for a refused one. */
export function point(lng: string, lat: string): { lng: number; lat: number } | null | undefined {
  const p = readPoint(lng, lat);
  return p === 'none' ? null : (p ?? undefined);
}
