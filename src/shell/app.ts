/**
 * The shell: enters screens by address, keeps the location hash at "#/" + the current address,
 * runs the gates, and disposes a screen's scope when it is left. There is no history stack of
 * its own: every entry builds the screen afresh.
 */
import type { Device } from '../platform/device/definitions';
import type { MapService } from '../platform/map/definitions';
import type { NetworkStatus } from '../platform/network/definitions';
import type { KeyValueStorage } from '../platform/storage/definitions';
import { h, pageChrome } from '../platform/ui/dom';
import type { Ui } from '../platform/ui/definitions';
import type { ScreenEntry, ScreenTable } from '../screens';
import type { Settings } from '../settings';
import { formatAddress, getUrlArgStr, hashAddress, parseScreenAddress } from './address';
import { type SubPage, createContext } from './context';
import { fragmentsPrepared, prepareFragments } from './fragments';
import { ALWAYS_ONLINE, offlineBanner } from './offline';
import type { ScreenDefinition } from './screen';
import { Scope } from './scope';
import { NO_REPLY_MESSAGE, type ServiceClient } from './service';
import { BUSY_MESSAGE, gateRedirect } from './signin';

export interface ShellDeps {
  root: HTMLElement;
  /** Gets the UI kit ready ahead of its first dialog (see KitWarmUp). */
  warmUp?: () => void;
  /** The screens the shell can enter (the app's table, or a test's small one). */
  screens: ScreenTable;
  service: ServiceClient;
  ui: Ui;
  device: Device;
  maps: MapService;
  storage: KeyValueStorage;
  settings: Settings;
  /** The device's network status: the offline banner and the screens' lists follow it. */
  network?: NetworkStatus;
  /** The window whose location hash mirrors the current screen, and whose history the back key walks. */
  win?: Window;
}

const HOME = 'index';
export const START = 'main';

/** What the shell keeps in each history entry it makes: how many of its entries lie behind it. */
interface EntryState {
  varunelDepth: number;
}

export class Shell {
  private current: { address: string; scope: Scope } | null = null;
  private entry = 0;
  private backHandler: (() => boolean) | null = null;
  private readonly entering = new Set<Promise<void>>();
  /** The depth of the last entry seen, for an entry the shell did not make. */
  private lastDepth = 0;
  private readonly win: Window;
  /**
   * The screen address the app was opened at (a shared link, a reload): start-up runs first,
   * and its way to `index` leads there instead, through that screen's gate.
   */
  private startTarget: string | null = null;

  constructor(private readonly deps: ShellDeps) {
    this.win = deps.win ?? window;
    deps.device.onBackButton(() => this.back());
    if (deps.network) offlineBanner(deps.root, deps.network);
  }

  /** The entry of a known screen, or null. */
  private screen(name: string): ScreenEntry | null {
    return Object.hasOwn(this.deps.screens, name) ? (this.deps.screens[name] ?? null) : null;
  }

  /** The canonical address to enter for any text: unknown or foreign addresses become `index`. */
  resolve(raw: string): string {
    const parsed = parseScreenAddress(raw);
    if (!parsed || !this.screen(parsed.name)) return HOME;
    return formatAddress(parsed.name, parsed.query);
  }

  /**
   * Starts on `main`. Opened at a screen address, the app still fixes the position first and
   * then goes to that address instead of `index` (an address that names no screen leads home).
   * A page reloaded by the member shows its screen again at once: its start-up has run already.
   */
  start(): void {
    this.win.addEventListener('hashchange', () => {
      // An entry the shell did not make (an address typed or pasted) is one more step behind.
      if (this.depth() === null) this.writeState(this.lastDepth + 1);
      const address = this.hashAddress();
      if (address !== null && address !== this.current?.address) void this.enter(address, false);
    });
    // A link of the app opened while it runs goes straight to its screen (start-up is behind us).
    this.deps.device.onLinkOpened((url) => {
      const address = linkAddress(url);
      if (address !== null) void this.go(address);
    });
    // On a phone the web view opens its own page, not the link: the link comes from the device.
    void this.deps.device.launchUrl().then(
      (url) => this.begin(url === null ? this.hashAddress() : linkAddress(url)),
      () => this.begin(this.hashAddress()),
    );
  }

  private begin(initial: string | null): void {
    const target = initial === null || initial === '' ? HOME : this.resolve(initial);
    const first = this.screen(START) && !(initial !== null && reloaded(this.win)) ? START : target;
    if (first === START && target !== HOME && parseScreenAddress(target)?.name !== START) {
      this.startTarget = target;
    }
    // Fetch the code of where start-up leads while the position is fixed.
    const next = this.screen(parseScreenAddress(this.startTarget ?? HOME)!.name);
    if (first === START && next) next.load().catch(() => {});
    void this.enter(first, false);
  }

  private hashAddress(): string | null {
    return hashAddress(this.win.location.hash);
  }

  get currentAddress(): string | null {
    return this.current?.address ?? null;
  }

  /** Goes to a screen address at once (as soon as its code is loaded). */
  go(address: string): Promise<void> {
    return this.enter(address, true);
  }

  /** Resolves once no screen is being entered any more. */
  async settled(): Promise<void> {
    while (this.entering.size > 0) await Promise.all(this.entering);
  }

  private enter(raw: string, push: boolean): Promise<void> {
    const entering = this.enterNow(raw, push);
    this.entering.add(entering);
    const done = () => void this.entering.delete(entering);
    entering.then(done, done);
    return entering;
  }

  /**
   * Enters a screen: gates first, then the screen's code is loaded while the current screen
   * stays alive; only once the code is here is the current screen left and the address changed.
   * Code that cannot be loaded (no network for a chunk not cached yet) leaves everything as it
   * was, with a toast.
   */
  private async enterNow(raw: string, push: boolean): Promise<void> {
    let address = this.resolve(raw);
    // Start-up's way home is the way to the address the app was opened at; any other step drops it.
    const target = this.startTarget;
    if (target !== null && this.current !== null) {
      this.startTarget = null;
      const fromStart = parseScreenAddress(this.current.address)?.name === START;
      if (fromStart && address === HOME) address = target;
    }
    const ticket = ++this.entry;
    const gated = gateRedirect(this.screen(parseScreenAddress(address)!.name)!.gate, this.deps.storage);
    if (gated !== null) address = this.resolve(gated);
    const parsed = parseScreenAddress(address)!;
    const entry = this.screen(parsed.name)!;

    let definition: ScreenDefinition;
    try {
      definition = (await entry.load()).default;
    } catch {
      if (ticket !== this.entry) return;
      this.deps.ui.toast(NO_REPLY_MESSAGE);
      // The hash may have moved already (the browser's own back); it goes back to what is shown.
      if (this.current) this.setHash(this.current.address, false);
      return;
    }
    // A later navigation started while this code loaded: that one wins.
    if (ticket !== this.entry) return;

    this.leave();
    const scope = new Scope();
    this.current = { address, scope };
    this.setHash(address, push);

    const root = this.deps.root;
    root.replaceChildren();
    root.setAttribute('data-screen', parsed.name);
    this.win.document.title = definition.title ? `${definition.title}` : 'Varunel';
    const ctx = createContext({
      name: parsed.name,
      gate: entry.gate,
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
      network: this.deps.network ?? ALWAYS_ONLINE,
      navigate: (next) => void this.go(next),
      setBackHandler: (handler) => {
        if (!scope.disposed || handler === null) this.backHandler = handler;
      },
      buildSubPage: (title, s) => buildSubPage(root, title, s),
    });
    // The screen's own work goes on by itself; entering is done once it has started.
    // The first screen with replies to wait for (the start screen waits only for the position)
    // has sent its requests once its mount has run: the fragment cleaner is made in that wait.
    const prepare = parsed.name !== START && !fragmentsPrepared(this.win.document);
    Promise.resolve()
      .then(() => {
        const mounted = definition.mount(ctx);
        if (prepare) {
          this.win.setTimeout(() => {
            prepareFragments(this.win.document);
            // The kit's dialogs come next, in idle moments, so that a first tap finds them ready.
            this.deps.warmUp?.();
          }, 0);
        }
        return mounted;
      })
      .catch(() => {
        if (!scope.disposed) this.deps.ui.toast(BUSY_MESSAGE);
      });
  }

  /** Leaves the shown screen for none: everything it started ends (the app closing, a test's world). */
  close(): void {
    this.leave();
  }

  private leave(): void {
    const previous = this.current;
    this.current = null;
    this.backHandler = null;
    previous?.scope.dispose();
  }

  /**
   * The back key: the screen (or its open sub-page) first; otherwise the platform's default,
   * one step back in the history, or out of the app on a phone when nothing is behind.
   */
  private back(): void {
    if (this.backHandler?.()) return;
    if ((this.depth() ?? 0) > 0) this.win.history.back();
    else if (this.deps.device.backLeavesApp) this.deps.device.exitApp();
  }

  /** How many of the shell's entries lie behind the current one; null for an entry it did not make. */
  private depth(): number | null {
    const state = this.win.history.state as Partial<EntryState> | null;
    const depth = typeof state?.varunelDepth === 'number' ? state.varunelDepth : null;
    if (depth !== null) this.lastDepth = depth;
    return depth;
  }

  private writeState(depth: number): void {
    const state: EntryState = { varunelDepth: depth };
    this.lastDepth = depth;
    this.win.history.replaceState(state, '', this.win.location.href);
  }

  private setHash(address: string, push: boolean): void {
    const target = `#/${address}`;
    const depth = this.depth() ?? 0;
    const url = `${this.win.location.pathname}${this.win.location.search}${target}`;
    if (push && this.win.location.hash !== target) {
      const state: EntryState = { varunelDepth: depth + 1 };
      this.lastDepth = depth + 1;
      this.win.history.pushState(state, '', url);
    } else {
      const state: EntryState = { varunelDepth: depth };
      this.lastDepth = depth;
      this.win.history.replaceState(state, '', url);
    }
  }
}

/** Whether the page was reloaded (not opened afresh, nor by a link). */
function reloaded(win: Window): boolean {
  const entries = win.performance?.getEntriesByType?.('navigation') ?? [];
  return entries.some((e) => (e as PerformanceNavigationTiming).type === 'reload');
}

/** The screen address in a link's hash ("https://host/#/name?args"), or null when it holds none. */
function linkAddress(url: string): string | null {
  const hash = url.indexOf('#');
  return hash < 0 ? null : hashAddress(url.slice(hash));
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
