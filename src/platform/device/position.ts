/**
 * The browser's position request, and the one start-up makes as the page opens: start-up always
 * waits for a fix before it can show anything of use, so the request goes out while the rest of
 * the app's code is still loading instead of after it.
 */
import type { PositionOutcome } from './definitions';

export function browserPosition(win: Window): Promise<PositionOutcome> {
  const geo = win.navigator.geolocation;
  if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ ok: true, position: { longitude: p.coords.longitude, latitude: p.coords.latitude } }),
      (e) => resolve({ ok: false, reason: e.message || String(e.code) }),
      { enableHighAccuracy: false, maximumAge: 0 },
    );
  });
}

/** A position asked for ahead of its first reader; handed out once. */
export interface EarlyPosition {
  take(): Promise<PositionOutcome> | null;
}

export function askPositionEarly(win: Window): EarlyPosition {
  let pending: Promise<PositionOutcome> | null = browserPosition(win);
  return {
    take() {
      const p = pending;
      pending = null;
      return p;
    },
  };
}
