/** Picks the network status: the Capacitor plugin inside the phone shell, the browser's events elsewhere. */
import type { NetworkStatus } from './definitions';
import { WebNetwork } from './web';
import { inPhoneShell } from '../phone-shell';

export async function createNetwork(win: Window = window): Promise<NetworkStatus> {
  if (inPhoneShell(win)) {
    const { NativeNetwork } = await import('./native');
    return new NativeNetwork();
  }
  return new WebNetwork(win);
}
