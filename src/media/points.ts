/**
 * Map points of the forms: an address field's point found by geocoding, or picked on the map;
 * an area's point picked on a map opened on that area. Coordinates are the map's own (BD-09),
 * kept as decimal-degree text in two hidden fields per form.
 *
 * Each screen has its one map-pick page (`map_router`): a page over the form with a title, a hint
 * line holding a "返回" link, and the map filling the rest. Leaving that page keeps every field as
 * it is. The map in it (and the map library with it) is made the first time the page is about to
 * show, not when the screen opens: most addresses are found without it, and geocoding needs no
 * map. The screen's scope owns it from then on.
 *
 * A tap on the map (a touch that lifts where it landed; pans and pinches only move the view)
 * moves the marker, writes the tapped point into the point fields and writes the point's
 * address, read back from the map service, into the output field. The marker can be dragged:
 * where it is let go counts as a tap there. Answers come back in any order; only the answer to
 * the latest tap (or the latest look-up) is written, so the address shown always belongs to the
 * point held.
 */
import type { MapPoint, MapView } from '../platform/map/definitions';
import { h } from '../platform/ui/dom';
import type { ScreenContext, SubPage } from '../shell/context';
import { FIX_LAT_KEY, FIX_LONG_KEY } from '../shell/location';
import { readField, writeField } from './fields';
import './media.css';

const MAP_PAGE_ID = 'map_router';
const BACK_LINK = '返回';
export const AREA_NOT_FOUND = '请选择正确的区域！';

/** Zoom of an address's map, and of an area's. */
const ADDRESS_ZOOM = 17;
export const AREA_ZOOM = 12;
/** The map is centred this far west and north of the point, so the point sits below and right of the centre. */
const NEAR_OFFSET = { lng: 0.002, lat: 0.002 };
/** The edit screens' area map is centred further off its stored point. */
const EDIT_AREA_OFFSET = { lng: 0.082, lat: 0.085 };

/** A map-pick page: its title and its hint line, the "返回" link standing between the two texts. */
export interface MapPage {
  title: string;
  before: string;
  after: string;
}

export const MAP_PAGES = {
  /** Posts, listings, cooperation offers and the shop profile. */
  address: { title: '地图位置', before: '点击地图标注您需要定位的位置，', after: '继续提交。' },
  /** The member's store address on the profile. */
  profile: {
    title: '店铺地图位置',
    before: '如果地图标注位置与您店铺位置有偏差，可点击地图正确位置修正,正确无误后点击',
    after: '继续修改。',
  },
  buy: {
    title: '您想买那里的地图位置',
    before: '点击地图标注您想要购买的地方，以便房产中介给您推荐合适房源，',
    after: '继续提交。',
  },
  want: {
    title: '您想租那里的地图位置',
    before: '点击地图标注您想要租的地方，以便房产中介给您推荐合适房源，',
    after: '继续提交。',
  },
  /** The store map of a new agent's registration. */
  register: {
    title: '店铺地图位置',
    before: '如果地图标注位置与您店铺位置有偏差，点击地图修正,正确无误后点击',
    after: '继续注册。',
  },
  /** The shop map of a merchant application. */
  merchant: {
    title: '店铺地图位置',
    before: '如果地图标注位置与您店铺位置有偏差，可拖动标注点修正,正确无误后点击',
    after: '继续发布。',
  },
} as const satisfies Record<string, MapPage>;

/** Where a tap writes: the two point fields, the output field, and the marker's label if any. */
export interface TapTarget {
  lng: string;
  lat: string;
  output: string;
  label?: string;
}

export interface Ticket {
  /** Whether this is still the latest ticket of a live screen. */
  current(): boolean;
  /** Aborted when a later ticket is taken. */
  signal: AbortSignal;
}

export interface MapPick {
  /** The page over the form; its back control and its "返回" link close it. */
  readonly page: SubPage;
  /** The screen's map, made on the first call (null when it could not be made). */
  view(): Promise<MapView | null>;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** Fields are looked up under root from now on (a record fragment). */
  bind(root: ParentNode): void;
  readonly root: ParentNode;
  /** Taps from now on write to this target; the one tap listener is attached the first time. */
  listen(view: MapView, target: TapTarget): void;
  /** The one marker of the point held, labelled as the target says; dropping it is a tap there. */
  mark(view: MapView, point: MapPoint): void;
  /**
   * A ticket for a write into the fields: a later ticket makes every earlier one stale and
   * aborts its look-up, so a slow answer neither travels on nor writes.
   */
  ticket(): Ticket;
  /** The stored location fix as text, when both halves are stored and read as numbers. */
  fix(): { lng: string; lat: string; point: MapPoint } | null;
  /** Centres the map on the default map city. */
  centreOnCity(view: MapView, zoom: number): Promise<void>;
}

/** Builds the map-pick page; its map is made when first asked for. */
export function mapPick(ctx: ScreenContext, config: MapPage, options: { zoom?: number } = {}): MapPick {
  const page = ctx.subPage(config.title);
  const mapBox = h('div', { class: 'v-map-pick-map' });
  const back = h(
    'a',
    {
      class: 'v-map-pick-back',
      role: 'link',
      tabindex: 0,
      onclick: (e: Event) => {
        e.preventDefault();
        page.close();
      },
      onkeydown: (e: Event) => {
        if ((e as KeyboardEvent).key === 'Enter') page.close();
      },
    },
    BACK_LINK,
  );
  page.content.append(
    h(
      'div',
      { class: 'v-map-pick', id: MAP_PAGE_ID },
      h('p', { class: 'v-map-pick-hint' }, config.before, back, config.after),
      mapBox,
    ),
  );

  let root: ParentNode = ctx.root;
  let target: TapTarget | null = null;
  let listening = false;
  let latest = 0;
  let lookUp: AbortController | null = null;
  let cityPoint: Promise<MapPoint | null> | null = null;

  const zoom = options.zoom ?? ADDRESS_ZOOM;
  let made: Promise<MapView | null> | null = null;
  const view = (): Promise<MapView | null> => {
    if (!made) {
      const fix = readFix(ctx);
      made = ctx.maps
        .create(mapBox, fix ? { center: fix.point, zoom } : { city: ctx.settings.defaultCity, zoom })
        .catch(() => null);
    }
    return made;
  };

  const pick: MapPick = {
    page,
    view,
    get isOpen() {
      return page.isOpen;
    },
    open: () => page.open(),
    close: () => page.close(),
    bind(next) {
      root = next;
    },
    get root() {
      return root;
    },
    listen(view, next) {
      target = next;
      if (listening) return;
      listening = true;
      view.onTap(ctx.scope.guard((point: MapPoint) => tap(view, point)));
    },
    mark(view, point) {
      const onDrop = ctx.scope.guard((to: MapPoint) => tap(view, to));
      view.addMarker(point, target?.label, { onDrop });
    },
    ticket() {
      const mine = ++latest;
      lookUp?.abort();
      lookUp = new AbortController();
      return { current: () => mine === latest && !ctx.scope.disposed, signal: lookUp.signal };
    },
    fix: () => readFix(ctx),
    async centreOnCity(view, zoom) {
      cityPoint ??= ctx.maps.service.geocode(ctx.settings.defaultCity).catch(() => null);
      const point = await ctx.scope.follow(cityPoint);
      if (point) view.setCenter(point, zoom);
    },
  };

  function tap(view: MapView, point: MapPoint): void {
    if (!target) return;
    const { lng, lat, output } = target;
    view.clearOverlays();
    pick.mark(view, point);
    writeField(root, lng, String(point.lng));
    writeField(root, lat, String(point.lat));
    const ticket = pick.ticket();
    const asked = ctx.maps.service.reverseGeocode(point, { signal: ticket.signal });
    void ctx.scope.follow(asked.catch(() => null)).then((address) => {
      if (!address || !ticket.current()) return;
      writeField(
        root,
        output,
        `${address.province}${address.city}${address.district}${address.street}${address.streetNumber}`,
      );
    });
  }

  ctx.operation('map_hide', () => page.close());
  return pick;
}

/** The location fix counts only when both halves are stored, and is used only when both read as numbers. */
function readFix(ctx: ScreenContext): { lng: string; lat: string; point: MapPoint } | null {
  const lng = ctx.storage.get(FIX_LONG_KEY);
  const lat = ctx.storage.get(FIX_LAT_KEY);
  if (lng === null || lat === null || lng.trim() === '' || lat.trim() === '') return null;
  const point = { lng: Number(lng), lat: Number(lat) };
  return Number.isFinite(point.lng) && Number.isFinite(point.lat) ? { lng, lat, point } : null;
}

const near = (p: MapPoint): MapPoint => ({ lng: p.lng - NEAR_OFFSET.lng, lat: p.lat + NEAR_OFFSET.lat });

export interface AddressPointOptions {
  /**
   * The store maps of registration and the merchant application: the map opens after every
   * look-up, empty text included, and the found point (or the fix) gets a marker with this label,
   * as every tap does.
   */
  storeLabel?: string;
}

export interface AddressPoint {
  /** `address_point`: the four arguments are field names of the screen. */
  run(address: string, lng: string, lat: string, output: string): Promise<void>;
}

/** The address point; offered to fragments as `address_point`. */
export function addressPoint(
  ctx: ScreenContext,
  pick: MapPick,
  options: AddressPointOptions = {},
): AddressPoint {
  const store = options.storeLabel !== undefined;
  const label = options.storeLabel;

  async function run(address: string, lng: string, lat: string, output: string): Promise<void> {
    const text = readField(pick.root, address);
    if (text === '' && !store) return;
    const ticket = pick.ticket();
    const found = await ctx.scope.follow(
      ctx.maps.service.geocode(text, undefined, { signal: ticket.signal }).catch(() => null),
    );
    if (!ticket.current()) return;
    if (found) {
      writeField(pick.root, lng, String(found.lng));
      writeField(pick.root, lat, String(found.lat));
      // A found address needs no map, unless it is a store map's, which always shows.
      if (!store) return;
    }
    const fix = found ? null : pick.fix();
    if (fix) {
      writeField(pick.root, lng, fix.lng);
      writeField(pick.root, lat, fix.lat);
    }
    const view = await ctx.scope.follow(pick.view());
    if (!ticket.current()) return;
    // The map shows no marker until the member taps (the store maps mark the point they hold),
    // so a marker left by an earlier tap never stands beside a point it no longer is.
    view?.clearOverlays();
    if (view) {
      view.enableScrollWheelZoom();
      pick.listen(view, label === undefined ? { lng, lat, output } : { lng, lat, output, label });
    }
    if (found) {
      view?.setCenter(near(found), ADDRESS_ZOOM);
      if (view) pick.mark(view, found);
    } else if (fix) {
      view?.setCenter(near(fix.point), ADDRESS_ZOOM);
      if (store && view) pick.mark(view, fix.point);
    } else if (view) {
      await pick.centreOnCity(view, ADDRESS_ZOOM);
    }
    pick.open();
  }

  ctx.operation('address_point', (args) => {
    const [a, lng, lat, out] = args.map((v) => (typeof v === 'string' ? v : ''));
    if (a && lng && lat && out) void run(a, lng, lat, out);
  });
  return { run };
}

export interface AreaPointOptions {
  /** create: the map opens on the found area; edit: a stored point stays and gets its marker. */
  variant: 'create' | 'edit';
  /** The area field (the area picker's). */
  area?: string;
  lng: string;
  lat: string;
  /** Where taps write the address (the form's hidden or visible PropertyAddress). */
  output?: string;
}

export interface AreaPoint {
  /** `get_map_show`. */
  show(): Promise<void>;
  /** `map_hide`. */
  hide(): void;
}

export const AREA_FIELD = 'tuisong-city-picker';

/** The area point; offered to fragments as `get_map_show` and `map_hide`. */
export function areaPoint(ctx: ScreenContext, pick: MapPick, options: AreaPointOptions): AreaPoint {
  const { lng, lat, variant } = options;
  const area = options.area ?? AREA_FIELD;
  const output = options.output ?? 'PropertyAddress';

  async function show(): Promise<void> {
    const ticket = pick.ticket();
    const found = await ctx.scope.follow(
      ctx.maps.service
        .geocode(readField(pick.root, area), undefined, { signal: ticket.signal })
        .catch(() => null),
    );
    if (!ticket.current()) return;
    if (!found) {
      void ctx.ui.alert(AREA_NOT_FOUND);
      return;
    }
    const view = await ctx.scope.follow(pick.view());
    if (!ticket.current()) return;
    if (view) {
      view.enableScrollWheelZoom();
      pick.listen(view, { lng, lat, output });
    }
    if (variant === 'create') {
      writeField(pick.root, lng, String(found.lng));
      writeField(pick.root, lat, String(found.lat));
      view?.setCenter(near(found), AREA_ZOOM);
    } else {
      if (readField(pick.root, lng) === '' || readField(pick.root, lat) === '') {
        writeField(pick.root, lng, String(found.lng));
        writeField(pick.root, lat, String(found.lat));
      }
      const stored = { lng: Number(readField(pick.root, lng)), lat: Number(readField(pick.root, lat)) };
      // A stored point that does not read as numbers is not shown; the found one is.
      const held = Number.isFinite(stored.lng) && Number.isFinite(stored.lat) ? stored : found;
      view?.setCenter(
        { lng: held.lng - EDIT_AREA_OFFSET.lng, lat: held.lat + EDIT_AREA_OFFSET.lat },
        AREA_ZOOM,
      );
      view?.clearOverlays();
      if (view) pick.mark(view, held);
    }
    pick.open();
  }

  ctx.operation('get_map_show', () => void show());
  return { show, hide: () => pick.close() };
}
