/**
 * The point maps: every item of one kind as a dot around the member, one mass-point overlay per
 * point set, and a tap lookup that asks the service what lies at the tapped place. The four
 * screens only configure this; the client never decides which item was tapped.
 */
import type { MapPoint, MapView } from '../platform/map/definitions';
import { isIos } from '../platform/map/ios';
import { h, pageChrome } from '../platform/ui/dom';
import type { ScreenName } from '../screens';
import type { ScreenArgs } from '../shell/address';
import type { ScreenContext } from '../shell/context';
import { fixParams, fixPoint } from '../shell/location';
import { type ScreenDefinition, defineScreen } from '../shell/screen';
import { id, readFields } from '../shell/reply-fields';
import { NO_REPLY_MESSAGE, type Params, field } from '../shell/service';
import { readPointSets } from './point-set';
import './point-map.css';

export const ZOOM = 17;
/** Without a fix there are no streets of the member's to show: the whole default city is. */
const CITY_ZOOM = 12;
/** Dot diameter in CSS px: a small circle. */
const DOT_PX = 8;
const OWN_POSITION = '我的位置';
export const NO_CANVAS = '手机系统不支持本地图浏览！';
export const FOUND = 'data_show';
export const CLOSE = '关闭';
/** Shown on the map when no location fix is stored; the map then shows the default city. */
export const NO_FIX = '未能获取您的位置，地图暂显示默认城市。请打开手机定位后重新启动应用。';
/** Shown over the map when the dots could not be loaded or read. */
export const POINTS_FAILED = '地图上的点位未能加载，请检查网络后重试。';
export const RETRY = '重新加载';
const MAP_FAILED = '地图未能加载，请检查网络后重新进入。';
/** Several lookups of one touch that all fail say so once. */
const NO_REPLY_QUIET_MS = 2000;

export interface PointSet {
  /** The set's name in the point-set document. */
  name: string;
  color: string;
  /** Cooperation kind code: sent first as TypeInfo, and passed on to the details screen. */
  kind?: string;
  /** Label of the set in the legend line under the map. */
  legend?: string;
}

export interface PointMapSpec {
  name: string;
  title: string;
  /** Where the back arrow goes. */
  back: ScreenName;
  /** Point-set endpoint. */
  points: string;
  /** Tap-lookup endpoint. */
  lookup: string;
  /** Drawn in this order; on systems other than iOS one touch sends one lookup per set, in it. */
  sets: PointSet[];
  /** The reply fields the modal shows as title and as text. */
  titleField: string;
  textField: string;
  /** The modal's second button, shown bold; it opens the details address. */
  button: string;
  details(reply: Record<string, unknown>, set: PointSet): { name: ScreenName; args: ScreenArgs } | null;
  /** Double-tap zoom stays on unless this is false. */
  doubleTapZoom?: boolean;
}

export function pointMapScreen(spec: PointMapSpec): ScreenDefinition {
  return defineScreen({
    name: spec.name,
    title: spec.title,
    mount: (ctx) => mountPointMap(ctx, spec),
  });
}

async function mountPointMap(ctx: ScreenContext, spec: PointMapSpec): Promise<void> {
  const fix = fixPoint(ctx.storage);
  let myPosition = () => {};
  const chrome = pageChrome({
    title: spec.title,
    back: () => ctx.delayGo(spec.back),
    right: [{ label: OWN_POSITION, icon: 'location', onTap: () => myPosition() }],
  });
  chrome.page.classList.add('point-map-page');
  const box = h('div', { class: 'point-map' });
  const notices = h('div', { class: 'point-map-notices', role: 'status' });
  chrome.content.append(box, notices);
  if (spec.sets.some((s) => s.legend !== undefined)) chrome.footer.append(legendLine(spec.sets));
  ctx.root.append(chrome.page);

  const notice = (text: string, action?: { label: string; run: () => void }) => {
    const line = h('p', { class: 'v-notice' }, text);
    if (action) {
      const button = h('button', { type: 'button', class: 'point-map-retry' }, action.label);
      ctx.scope.listen(button, 'click', () => {
        line.remove();
        action.run();
      });
      line.append(button);
    }
    notices.append(line);
    return line;
  };

  // The document is asked for first; the map is made while it travels.
  const { long_info, lat_info } = fixParams(ctx.storage);
  const fetchPoints = () => ctx.service.get(spec.points, { long: long_info, lat: lat_info });
  const firstReply = fetchPoints();

  let view: MapView;
  try {
    view = await ctx.maps.create(
      box,
      fix ? { center: fix, zoom: ZOOM } : { city: ctx.settings.defaultCity, zoom: CITY_ZOOM },
    );
  } catch {
    notice(MAP_FAILED);
    return;
  }
  const home: MapPoint = fix ?? view.getCenter();
  view.enableScrollWheelZoom();
  if (spec.doubleTapZoom === false) view.disableDoubleClickZoom();
  if (fix) view.addMarker(fix, OWN_POSITION);
  else notice(NO_FIX);
  myPosition = () => view.setCenter(home, fix ? ZOOM : CITY_ZOOM);

  if (!view.supportsCanvas()) {
    void ctx.ui.alert(NO_CANVAS);
    return;
  }

  const tapLookup = lookups(ctx, spec, view);
  const draw = async (reply: ReturnType<typeof fetchPoints>) => {
    const r = await reply;
    const read = r.ok
      ? readPointSets(
          r.text,
          spec.sets.map((s) => s.name),
        )
      : null;
    if (!read?.ok) {
      const line = notice(POINTS_FAILED, { label: RETRY, run: () => void draw(fetchPoints()) });
      // Asked without a network, the dots are asked again by themselves once it is back.
      if (!r.ok && !ctx.network.online) {
        const stop = ctx.network.onReturn(() => {
          stop();
          if (!line.isConnected) return;
          line.remove();
          void draw(fetchPoints());
        });
      }
      return;
    }
    spec.sets.forEach((set, i) => {
      const layer = view.addMassPoints(read.sets[i]!, { color: set.color, size: DOT_PX });
      layer.onTap(ctx.scope.guard((p: MapPoint) => void tapLookup(set, p)));
    });
  };
  await draw(firstReply);
}

/** The tap lookup of one overlay, and the modal of each reply that found something. */
function lookups(ctx: ScreenContext, spec: PointMapSpec, view: MapView) {
  const system = isIos(ctx.device.userAgent()) ? 'ios' : 'android';
  let quiet = false;
  const noReply = () => {
    if (quiet) return;
    quiet = true;
    ctx.ui.toast(NO_REPLY_MESSAGE);
    ctx.scope.setTimeout(() => {
      quiet = false;
    }, NO_REPLY_QUIET_MS);
  };
  return async (set: PointSet, p: MapPoint) => {
    const params: Params = {};
    if (set.kind !== undefined) params.TypeInfo = set.kind;
    params.Iongitude = String(p.lng);
    params.Iatitude = String(p.lat);
    params.ZoomVal = view.getZoom();
    params.SystemVersion = system;
    const reply = await ctx.service.jsonp(spec.lookup, params);
    if (!reply.ok) {
      // A reply that is not the padded form is an answer of its own kind: nothing found.
      if (reply.failure !== 'malformed' && reply.failure !== 'aborted') noReply();
      return;
    }
    if (field(reply.data, 'Code') !== FOUND) return;
    // A place found without the id its details need is a malformed reply: nothing found.
    const details = spec.details(reply.data, set);
    if (details === null) return;
    const chosen = await ctx.ui.modal({
      title: field(reply.data, spec.titleField),
      text: field(reply.data, spec.textField),
      buttons: [{ text: CLOSE }, { text: spec.button, bold: true }],
    });
    if (chosen === 1) ctx.go(details.name, details.args);
  };
}

/** The legend labels, each followed by a dot of its set's colour. */
function legendLine(sets: PointSet[]): HTMLElement {
  const line = h('div', { class: 'point-map-legend' });
  for (const set of sets) {
    if (set.legend === undefined) continue;
    const dot = h('span', { class: 'point-map-dot', 'aria-hidden': 'true' });
    dot.style.background = set.color;
    line.append(h('span', { class: 'point-map-legend-item' }, set.legend, dot));
  }
  return line;
}

/**
 * A details screen with one argument, the record's id, taken from the reply (encoded, so it
 * stays one argument); null when the reply carries no id.
 */
export function detailsOf(
  screen: ScreenName,
  arg: string,
  extra: (set: PointSet) => Record<string, string> = () => ({}),
) {
  return (reply: Record<string, unknown>, set: PointSet) => {
    const found = readFields(reply, { [arg]: id });
    return found ? { name: screen, args: { [arg]: found[arg]!, ...extra(set) } } : null;
  };
}
