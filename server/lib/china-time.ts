/**
 * Moments as members read them: the platform's region keeps China time (UTC+8, no daylight
 * saving), whatever the clock of the machine it runs on.
 */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The moment as China time, "2026-12-01 10:00". */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The day of a moment in China, as yyyy-mm-dd. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}
