/**
 * The shell: enters screens by address, keeps the location hash at "#/" + the current address,
 * runs the gates, and disposes a screen's scope when it is left. There is no history stack of
 * its own: every entry builds the screen afresh.
 */
import type { Device } from '../platform/device/definitions';
import type { MapService } from '../platform/map/definitions';
import type { KeyValueStorage } from '../platform/storage/definitions';
import { h, pageChrome } from '../platform/ui/dom';
import type { Ui } from '../platform/ui/definitions';
import { DEV_SCREENS, SCREENS } from '../screens';
import type { Settings } from '../settings';
import { formatAddress, getUrlArgStr, parseScreenAddress } from './address';
import { type SubPage, createContext } from './context';
import type { ScreenDefinition } from './screen';
import { Scope } from './scope';
import type { ServiceClient } from './service';
import { gateRedirect } from './signin';

export interface ShellDeps {
  root: HTMLElement;
  service: ServiceClient;
  ui: Ui;
  device: Device;
  maps: MapService;
  storage: KeyValueStorage;
  settings: Settings;
  /** The window whose location hash mirrors the current screen. */
  win?: Window;
}

type Loader = () => Promise<{ default: ScreenDefinition }>;

export const HOME = 'index';
export const START = 'main';

export class Shell {
  private current: { address: string; scope: Scope } | null = null;
  private entry = 0;
  private backHandler: (() => void) | null = null;
  private readonly win: Window;

  constructor(private readonly deps: ShellDeps) {
    this.win = deps.win ?? window;
    deps.device.onBackButton(() => this.backHandler?.());
  }

  /** The loader of a known screen, or null. */
  private loader(name: string): Loader | null {
    if (Object.hasOwn(SCREENS, name)) return SCREENS[name as keyof typeof SCREENS];
    if (this.deps.settings.dev && Object.hasOwn(DEV_SCREENS, name)) return DEV_SCREENS[name] ?? null;
    return null;
  }

  /** The canonical address to enter for any text: unknown or foreign addresses become `index`. */
  resolve(raw: string): string {
    const parsed = parseScreenAddress(raw);
    if (!parsed || !this.loader(parsed.name)) return HOME;
    return formatAddress(parsed.name, parsed.query);
  }

  /** Starts on the hash's screen, or on `main` when the hash is empty. */
  start(): void {
    this.win.addEventListener('hashchange', () => {
      const address = this.hashAddress();
      if (address !== null && address !== this.current?.address) void this.enter(address, false);
    });
    const initial = this.hashAddress();
    const first = initial === null || initial === '' ? START : initial;
    // Start-up always leads home: fetch the home screen's code while the position is fixed.
    if (first === START) void this.loader(HOME)?.().catch(() => {});
    void this.enter(first, false);
  }

  private hashAddress(): string | null {
    const hash = this.win.location.hash;
    if (hash === '' || hash === '#' || hash === '#/') return null;
    return hash.startsWith('#/') ? hash.slice(2) : hash.slice(1);
  }

  get currentAddress(): string | null {
    return this.current?.address ?? null;
  }

  /** Goes to a screen address at once. */
  go(address: string): Promise<void> {
    return this.enter(address, true);
  }

  private async enter(raw: string, push: boolean): Promise<void> {
    let address = this.resolve(raw);
    const ticket = ++this.entry;
    const gated = gateRedirect(parseScreenAddress(address)!.name, this.deps.storage);
    if (gated !== null) address = this.resolve(gated);
    const parsed = parseScreenAddress(address)!;

    this.leave();
    const scope = new Scope();
    this.current = { address, scope };
    this.setHash(address, push);

    const loader = this.loader(parsed.name)!;
    let definition: ScreenDefinition;
    try {
      definition = (await loader()).default;
    } catch {
      if (ticket === this.entry) this.deps.ui.toast('网络异常，请检查网络后重试！');
      return;
    }
    if (ticket !== this.entry || scope.disposed) return;

    const root = this.deps.root;
    root.replaceChildren();
    root.setAttribute('data-screen', parsed.name);
    this.win.document.title = definition.title ? `${definition.title}` : 'Varunel';
    const ctx = createContext({
      name: parsed.name,
      address,
      args: getUrlArgStr(address),
      root,
      scope,
      service: this.deps.service,
      ui: this.deps.ui,
      device: this.deps.device,
      maps: this.deps.maps,
      storage: this.deps.storage,
      settings: this.deps.settings,
      navigate: (next) => void this.go(next),
      setBackHandler: (handler) => {
        if (!scope.disposed || handler === null) this.backHandler = handler;
      },
      buildSubPage: (title, s) => buildSubPage(root, title, s),
    });
    // The screen's own work goes on by itself; entering is done once it has started.
    Promise.resolve()
      .then(() => definition.mount(ctx))
      .catch(() => {
        if (!scope.disposed) this.deps.ui.toast('系统繁忙，请稍后重试！');
      });
  }

  private leave(): void {
    const previous = this.current;
    this.current = null;
    this.backHandler = null;
    previous?.scope.dispose();
  }

  private setHash(address: string, push: boolean): void {
    const target = `#/${address}`;
    if (this.win.location.hash === target) return;
    const url = `${this.win.location.pathname}${this.win.location.search}${target}`;
    if (push) this.win.history.pushState(null, '', url);
    else this.win.history.replaceState(null, '', url);
  }
}

/** An inline page over the screen with its own back control; closing it keeps the screen as it was. */
function buildSubPage(root: HTMLElement, title: string, scope: Scope): SubPage {
  let open = false;
  const chrome = pageChrome({ title, back: () => page.close() });
  const layer = h('div', { class: 'v-subpage', role: 'dialog', 'aria-label': title });
  layer.append(chrome.page);
  layer.hidden = true;
  root.append(layer);
  scope.add(() => layer.remove());
  const page: SubPage = {
    content: chrome.content,
    get isOpen() {
      return open;
    },
    open() {
      open = true;
      layer.hidden = false;
    },
    close() {
      open = false;
      layer.hidden = true;
    },
  };
  return page;
}
