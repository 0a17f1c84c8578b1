/** Bootstrap: picks the platform implementations and starts the shell on the hash's screen. */
import './assets/app.css';
import { createDevice } from './platform/device';
import type { EarlyPosition } from './platform/device/position';
import { createHttp } from './platform/http';
import { failFastOffline } from './platform/http/offline';
import { createMapService } from './platform/map';
import { createNetwork } from './platform/network';
import { MemoryStorage, WebStorage } from './platform/storage/web';
import { createUi } from './platform/ui';
import { screenTable } from './screens';
import { Shell } from './shell/app';
import { followColorScheme } from './shell/color-scheme';
import { ServiceClient } from './shell/service';
import { loadSettings } from './settings';

/**
 * Browsers can block `localStorage` or have it full, and then reaching for it or writing to it
 * throws. So one key is written and removed again before `WebStorage` is chosen; any throw leads
 * to `MemoryStorage` and the start goes on.
 */
function openStorage() {
  try {
    window.localStorage.setItem('__probe', '1');
    window.localStorage.removeItem('__probe');
    return new WebStorage();
  } catch {
    return new MemoryStorage();
  }
}

export async function boot(early: EarlyPosition | null): Promise<void> {
  const settings = loadSettings();
  const storage = openStorage();
  const root = document.getElementById('app')!;
  const ui = createUi(document.body);
  // The three are created side by side, so the wait is that of the slowest. If one rejects, `boot`
  // rejects here, before a shell exists.
  const [device, transport, network] = await Promise.all([
    createDevice(window, early),
    createHttp(),
    createNetwork(),
  ]);
  // Every call (service, map, portal) fails at once while the device has no network.
  const http = failFastOffline(transport, network);
  followColorScheme(window, { ui, statusBar: device });
  const shell = new Shell({
    root,
    screens: screenTable(settings.dev),
    service: new ServiceClient(http, settings.webserverUrl, storage),
    ui,
    // Wrapped in a function so that the warm-up runs when the shell calls it, not while this
    // object is being built.
    warmUp: () => ui.warmUp(),
    device,
    maps: createMapService(settings, http),
    storage,
    settings,
    network,
  });
  shell.start();
}
