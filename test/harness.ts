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

/** Takes away the page listeners of the shells earlier tests made. */
let retireEarlierShells: Array<() => void> = [];

/**
 * The page's window as one shell sees it: the same window, except that the listeners the shell
 * adds to it are taken away again when the next test builds its shell. A shell that was started
 * follows the address bar; left listening, every earlier test's shell would enter the screens a
 * later test goes to (the test page fires "hashchange" on each pushed entry), and what a test
 * counts would depend on which tests ran before it.
 */
function windowForOneTest(): Window {
  for (const retire of retireEarlierShells.splice(0)) retire();
  return new Proxy(window, {
    get(target, key) {
      if (key === 'addEventListener') {
        return (...args: Parameters<Window['addEventListener']>) => {
          target.addEventListener(...args);
          retireEarlierShells.push(() => target.removeEventListener(...args));
        };
      }
      const value = Reflect.get(target, key);
      // Methods run on the window itself (the test page's want their own receiver); classes
      // are handed out as they are.
      return typeof value === 'function' && !/^[A-Z]/.test(value.name) ? value.bind(target) : value;
    },
  });
}

export function harness(
  options: {
    storage?: Record<string, string>;
    settings?: Partial<Settings>;
    /** The screens the shell knows; the build's table when not given. */
    screens?: ScreenTable;
    /** Told when the shell would get the UI kit ready ahead of its first dialog. */
    warmUp?: () => void;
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
    warmUp: options.warmUp,
    device,
    maps,
    storage,
    settings,
    network,
    win: windowForOneTest(),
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
