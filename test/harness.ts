/**
 * Runs the real shell over fakes: a test enters a screen address and then looks at what was
 * sent (http.requests), shown (the DOM under root, ui.toasts, ui.dialogs) and stored.
 */
import { failFastOffline } from '../src/platform/http/offline';
import { StatusKeeper } from '../src/platform/network/definitions';
import { MemoryStorage } from '../src/platform/storage/web';
import { type ScreenTable, screenTable } from '../src/screens';
import { Shell } from '../src/shell/app';
import { ServiceClient } from '../src/shell/service';
import type { Settings } from '../src/settings';
import { FakeDevice } from './fakes/device';
import { FakeHttp } from './fakes/http';
import { FakeMapService } from './fakes/map';
import { FakeUi } from './fakes/ui';
import { prepareFragments } from '../src/shell/fragments';
import { openShells } from './open-shells';

export const TEST_SETTINGS: Settings = {
  webserverUrl: 'http://service.test',
  mapProvider: 'local',
  mapKey: '',
  mapServiceUrl: 'http://service.test',
  mapTileUrl: '',
  taxPortalHost: 'http://portal.test',
  defaultCity: '佛山',
  clientVersion: 'v1.0',
  phoneType: 'android',
  appUrl: 'https://app.test/',
  dev: false,
};

export interface Harness {
  shell: Shell;
  http: FakeHttp;
  ui: FakeUi;
  device: FakeDevice;
  maps: FakeMapService;
  storage: MemoryStorage;
  /** The device's network: set(false) takes it away, set(true) brings it back. */
  network: StatusKeeper;
  root: HTMLElement;
  /** Enters an address and lets the screen's first work run. */
  open(address: string): Promise<void>;
  /**
   * Lets a navigation the screen started finish: the next screen's code loads before the
   * current screen is left, so a screen change is never synchronous.
   */
  settle(): Promise<void>;
  /** The current screen address. */
  readonly address: string | null;
}

/** Lets pending promise callbacks run (works under fake timers too), however many steps a reply takes. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((r) => queueMicrotask(r));
}

export function harness(
  options: {
    storage?: Record<string, string>;
    settings?: Partial<Settings>;
    /** The screens the shell knows; the build's table when not given. */
    screens?: ScreenTable;
  } = {},
): Harness {
  document.body.replaceChildren();
  window.history.replaceState(null, '', '/');
  // The page's fragment cleaner is made once per page, not per test: made now, the shell has no
  // timer of its own left for it that a test of a screen's leftovers would count.
  prepareFragments(document);
  const root = document.createElement('div');
  document.body.append(root);
  const http = new FakeHttp();
  // Every screen's calls are held to the service's identity table.
  http.checksIdentity = true;
  const ui = new FakeUi();
  const device = new FakeDevice();
  const maps = new FakeMapService();
  const storage = new MemoryStorage(options.storage ?? {});
  const network = new StatusKeeper(true);
  const settings = { ...TEST_SETTINGS, ...options.settings };
  const shell = new Shell({
    root,
    screens: options.screens ?? screenTable(settings.dev),
    // As the app is built: calls fail at once while the network is away.
    service: new ServiceClient(failFastOffline(http, network), settings.webserverUrl, storage),
    ui,
    device,
    maps,
    storage,
    settings,
    network,
  });
  openShells.push(shell);
  return {
    shell,
    http,
    ui,
    device,
    maps,
    storage,
    network,
    root,
    async open(address: string) {
      await shell.go(address);
      await this.settle();
    },
    async settle() {
      await flush();
      await shell.settled();
      await flush();
    },
    get address() {
      return shell.currentAddress;
    },
  };
}
