/**
 * The context a screen receives: its page arguments, the platform ports, navigation, and the
 * scope that owns everything the screen starts. Screens touch nothing else.
 */
import type { Device } from '../platform/device/definitions';
import type { MapService, MapView, MapViewOptions } from '../platform/map/definitions';
import type { NetworkStatus } from '../platform/network/definitions';
import type { KeyValueStorage } from '../platform/storage/definitions';
import type { Ui } from '../platform/ui/definitions';
import type { Settings } from '../settings';
import type { Gate, ScreenName } from '../screens';
import { type PageArgs, type ScreenArgs, buildAddress } from './address';
import { type ActionOptions, type CallResult, type Replies, runCall } from './forms/replies';
import { type FragmentHost, type Literal, appendFragment, showFragment } from './fragments';
import { ALWAYS_ONLINE, type ScreenNetwork, screenNetwork } from './offline';
import type { Scope } from './scope';
import { screenDevice } from './screen-device';
import { screenUi } from './screen-ui';
import type { CallOptions, JsonReply, Params, ServiceClient, TextReply } from './service';

/** An operation the screen offers to its fragments; args are the call's literal arguments. */
export type Operation = (args: Literal[], source: { element: Element; event: Event }) => void;

/** The service client as a screen sees it: requests are aborted and replies dropped when it is left. */
export interface ScreenService {
  // A signal of the caller's own (a request given up before its reply) joins the screen's.
  get(endpoint: string, params?: Params, options?: CallOptions): Promise<TextReply>;
  post(endpoint: string, params?: Params, options?: CallOptions): Promise<TextReply>;
  jsonp(endpoint: string, params?: Params, options?: CallOptions): Promise<JsonReply>;
  /** Padded-JSON GET of an outside address (the tax portal). */
  paddedJson(url: string, params: Params): Promise<JsonReply>;
  /** Full address of an endpoint (for the device uploader). */
  endpointUrl(endpoint: string): string;
  /** The address a stored upload is served from. */
  uploadUrl(name: string): string;
  /** Whether the service still serves the address; null when it could not be asked. */
  served(url: string): Promise<boolean | null>;
}

export interface ScreenMaps {
  /** A map in the container, destroyed with the screen. */
  create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
  service: MapService;
}

export interface SubPage {
  /** The sub-page's content area. */
  content: HTMLElement;
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface ScreenContext {
  readonly name: string;
  /** The screen's gate as the screen table declares it (its return screens). */
  readonly gate: Gate;
  /** The address the screen was entered with (name and query, undecoded). */
  readonly address: string;
  readonly args: PageArgs;
  /** The element the screen builds itself in. */
  readonly root: HTMLElement;
  readonly scope: Scope;
  readonly service: ScreenService;
  /** The screen kit; what the screen opens with it closes when the screen is left. */
  readonly ui: Ui;
  /** The device; its uploads, media slot and back handlers end when the screen is left. */
  readonly device: Device;
  readonly maps: ScreenMaps;
  readonly storage: KeyValueStorage;
  readonly settings: Settings;
  /** The device's network: whether it is there, and its return while the screen is shown. */
  readonly network: ScreenNetwork;
  /** Goes to a screen at once; the arguments' values are percent-encoded unless passed on as they came. */
  go(name: ScreenName, args?: ScreenArgs): void;
  /** Goes to a screen 300 ms later (dropped when the screen is left before). */
  delayGo(name: ScreenName, args?: ScreenArgs): void;
  /**
   * Goes to a screen address that came from outside the code (a link, a `go_url` value), at
   * once or 300 ms later; an address that names no screen of the table leads to `index`.
   */
  goAddress(address: string, options?: { delay?: boolean }): void;
  /** Opens an outside http(s) address. */
  openExternal(url: string): void;
  /** Offers an operation to the fragments the screen shows. */
  operation(name: string, fn: Operation): void;
  /** Shows a fragment in place of the container's content, bound to the screen's operations. */
  showFragment(container: Element, html: string): void;
  appendFragment(container: Element, html: string): void;
  /**
   * Sends a call and acts by its reply table (status words in order, then the rest); see
   * forms/replies. Identity is sent unless switched off, the busy indicator shows until the reply.
   */
  call(endpoint: string, params: Params, replies: Replies, options?: ActionOptions): Promise<CallResult>;
  /** Shows the busy indicator while the promise runs; it is hidden however the promise ends. */
  busy<T>(promise: Promise<T>): Promise<T>;
  /** Replaces the hardware back button's default on this screen. */
  onBack(handler: () => void): void;
  /**
   * Lets an overlay of the screen (the photo viewer) take the back key while it is open: the
   * handler runs instead of anything else until the returned release is called.
   */
  holdBack(handler: () => void): () => void;
  /** An inline sub-page over the screen, closed by its back control; the screen's state stays. */
  subPage(title: string): SubPage;
}

export const DELAY_GO_MS = 300;

export interface ContextDeps {
  name: string;
  /** The screen's gate; open when not given. */
  gate?: Gate;
  address: string;
  args: PageArgs;
  root: HTMLElement;
  scope: Scope;
  service: ServiceClient;
  ui: Ui;
  device: Device;
  maps: MapService;
  storage: KeyValueStorage;
  settings: Settings;
  /** The device's network status; always online when not given. */
  network?: NetworkStatus;
  navigate: (address: string) => void;
  /** The screen's part of the back key: true when it (or a sub-page) took the press. */
  setBackHandler: (handler: (() => boolean) | null) => void;
  buildSubPage: (title: string, scope: Scope, onClose: () => void) => SubPage;
}

export function createContext(d: ContextDeps): ScreenContext {
  const { scope } = d;
  const operations = new Map<string, Operation>();
  const subPages: SubPage[] = [];
  let backHandler: (() => void) | null = null;
  const backHolders: Array<() => void> = [];
  scope.add(() => operations.clear());

  const host: FragmentHost = {
    invoke(name, args, source) {
      const op = operations.get(name);
      if (!op || scope.disposed) return false;
      op(args, source);
      return true;
    },
    navigate: (address) => ctx.goAddress(address),
    openExternal: (url) => ctx.openExternal(url),
  };

  const withSignal = (o: CallOptions = {}): CallOptions => ({ ...o, signal: scope.signalWith(o.signal) });

  const service: ScreenService = {
    get: (e, p, o) => scope.follow(d.service.get(e, p, withSignal(o))),
    post: (e, p, o) => scope.follow(d.service.post(e, p, withSignal(o))),
    jsonp: (e, p, o) => scope.follow(d.service.jsonp(e, p, withSignal(o))),
    paddedJson: (url, params) => {
      const q = new URLSearchParams();
      for (const [k, v] of Object.entries(params)) q.append(k, String(v));
      return scope.follow(d.service.paddedJson(url, q, { signal: scope.signal }));
    },
    endpointUrl: (e) => d.service.endpointUrl(e),
    uploadUrl: (name) => d.service.uploadUrl(name),
    served: (url) => scope.follow(d.service.served(url, { signal: scope.signal })),
  };

  // Look-ups are dropped when the screen is left; their answers never reach it.
  const call = { signal: scope.signal };
  const maps: ScreenMaps = {
    service: {
      convertFromDevice: (position) => scope.follow(d.maps.convertFromDevice(position)),
      geocode: (address, city, c) =>
        scope.follow(d.maps.geocode(address, city, { signal: scope.signalWith(c?.signal) })),
      reverseGeocode: (point, c) =>
        scope.follow(d.maps.reverseGeocode(point, { signal: scope.signalWith(c?.signal) })),
      createMap: (container, options) => maps.create(container, options),
    },
    create(container, options) {
      const made = d.maps.createMap(container, options, call);
      // Registered as soon as the map exists, so a map that arrives after its screen was left
      // is destroyed at once rather than left running on a detached page.
      made.then((view) => scope.add(() => view.destroy())).catch(() => {});
      return scope.follow(made);
    },
  };

  const ui = screenUi(d.ui, scope);

  const dispatchBack = () => {
    const holder = backHolders[backHolders.length - 1];
    if (holder) {
      holder();
      return true;
    }
    const open = subPages.filter((p) => p.isOpen);
    const top = open[open.length - 1];
    if (top) top.close();
    else if (backHandler) backHandler();
    else return false;
    return true;
  };
  d.setBackHandler(dispatchBack);
  scope.add(() => d.setBackHandler(null));

  const ctx: ScreenContext = {
    name: d.name,
    gate: d.gate ?? { open: true },
    address: d.address,
    args: d.args,
    root: d.root,
    scope,
    service,
    ui,
    device: screenDevice(d.device, scope),
    maps,
    storage: d.storage,
    settings: d.settings,
    network: screenNetwork(d.network ?? ALWAYS_ONLINE, scope),
    go: (name, args) => {
      if (!scope.disposed) d.navigate(buildAddress(name, args));
    },
    delayGo: (name, args) => {
      const address = buildAddress(name, args);
      scope.setTimeout(() => d.navigate(address), DELAY_GO_MS);
    },
    goAddress: (address, options = {}) => {
      if (options.delay) scope.setTimeout(() => d.navigate(address), DELAY_GO_MS);
      else if (!scope.disposed) d.navigate(address);
    },
    openExternal: (url) => {
      d.device.openExternal(url);
    },
    operation: (name, fn) => {
      operations.set(name, fn);
    },
    call: (endpoint, params, replies, options) => runCall(ctx, endpoint, params, replies, options),
    showFragment: (container, html) => showFragment(container, html, host),
    appendFragment: (container, html) => appendFragment(container, html, host),
    busy: async <T>(promise: Promise<T>): Promise<T> => {
      ui.showIndicator();
      try {
        return await promise;
      } finally {
        ui.hideIndicator();
      }
    },
    onBack: (handler) => {
      backHandler = handler;
    },
    holdBack: (handler) => {
      const held = () => handler();
      backHolders.push(held);
      return () => {
        const i = backHolders.indexOf(held);
        if (i >= 0) backHolders.splice(i, 1);
      };
    },
    subPage: (title) => {
      const page = d.buildSubPage(title, scope, () => {});
      subPages.push(page);
      return page;
    },
  };
  return ctx;
}
