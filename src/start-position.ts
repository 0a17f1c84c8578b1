/**
 * The position start-up waits for, asked for as the page's code begins to run: the entry
 * imports this module first, so the request goes out before the rest of the app is evaluated.
 * Only a start on the start screen asks (an address of another screen needs no fix), and only
 * in a browser: on a phone the device bridge asks once the platform is ready.
 */
import { type EarlyPosition, askPositionEarly } from './platform/device/position';
import { inPhoneShell } from './platform/phone-shell';
import { hashAddress } from './shell/address';

export function asksEarly(win: Window): boolean {
  return hashAddress(win.location.hash) === null && !inPhoneShell(win);
}

export const early: EarlyPosition | null = asksEarly(window) ? askPositionEarly(window) : null;
