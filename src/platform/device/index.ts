/**
 * Picks the device bridge: the Capacitor one inside the phone shell (which injects its bridge
 * before the page runs), the browser one everywhere else.
 */
import type { Device, StatusBarControl } from './definitions';
import type { EarlyPosition } from './position';
import { WebDevice } from './web';
import { inPhoneShell } from '../phone-shell';

export async function createDevice(
  win: Window = window,
  early: EarlyPosition | null = null,
): Promise<Device & StatusBarControl> {
  if (inPhoneShell(win)) {
    const { NativeDevice } = await import('./native');
    return new NativeDevice();
  }
  return new WebDevice(win, early);
}
