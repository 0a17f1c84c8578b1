/**
 * Developer page (development builds only): the map layer at work — a marker on the location fix
 * (or Foshan), a tap that reverse-geocodes and toasts the address, and 100,000 mass points
 * scattered around Foshan.
 */
import type { MapPoint } from '../platform/map/definitions';
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from './screen';
import { fixParams } from './location';

const FOSHAN: MapPoint = { lng: 113.128, lat: 23.027 };
export const DEV_POINTS = 100_000;
const NO_CANVAS = '手机系统不支持本地图浏览！';

/** Deterministic scatter, so every run shows the same picture. */
export function scatter(count: number, center: MapPoint, span: number, seed = 1): Float64Array {
  const out = new Float64Array(count * 2);
  // A zero state would stay zero through every shift and XOR, so a seed whose unsigned 32-bit
  // value is 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  const next = () => {
    // With seed 1 the state goes 1, 8193, 8193, 270369, and the first result is about 0.000063.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Bitwise operators give signed numbers, so the state is made unsigned before the division;
    // the result lies above 0 and at most at 1.
    return (s >>> 0) / 0xffffffff;
  };
  for (let i = 0; i < count; i++) {
    // Stretches the result to the range -1 to 1, so a span of 0.15 around 113.128 gives longitudes
    // from 112.978 to 113.278.
    out[2 * i] = center.lng + (next() * 2 - 1) * span;
    out[2 * i + 1] = center.lat + (next() * 2 - 1) * span;
  }
  return out;
}

export default defineScreen({
  name: 'dev_map',
  title: '地图图层',
  async mount(ctx) {
    const chrome = pageChrome({ title: '地图图层', back: () => ctx.delayGo('index') });
    const status = h('div', { class: 'v-dev-map-status', style: 'padding:4px 8px;font-size:12px' }, '');
    const box = h('div', { class: 'v-dev-map', style: 'position:absolute;inset:0' });
    chrome.content.append(box);
    chrome.footer.append(status);
    ctx.root.append(chrome.page);

    const fix = fixParams(ctx.storage);
    const lng = Number(fix.long_info);
    const lat = Number(fix.lat_info);
    // An empty text converts to 0 and other non-numeric text to NaN; a longitude of either kind
    // leads to FOSHAN.
    const center = Number.isFinite(lng) && Number.isFinite(lat) && lng !== 0 ? { lng, lat } : FOSHAN;
    const view = await ctx.maps.create(box, { center, zoom: 13 });
    view.enableScrollWheelZoom();
    view.addMarker(center, '我的位置');
    view.onTap((p) => {
      void ctx.scope.follow(ctx.maps.service.reverseGeocode(p)).then((a) => {
        ctx.ui.toast(
          a
            ? `${a.province}${a.city}${a.district}${a.street}${a.streetNumber}`
            : `${p.lng.toFixed(6)}, ${p.lat.toFixed(6)}`,
        );
      });
    });
    // The marker and the tap handler are already in place here, so without canvas just the mass
    // points and the timing are left out.
    if (!view.supportsCanvas()) {
      void ctx.ui.alert(NO_CANVAS);
      return;
    }
    const t0 = performance.now();
    // The points surround FOSHAN even when the map is centred on a stored fix. Since scatter runs
    // inside the timed call, the figure includes generating them.
    view.addMassPoints(scatter(DEV_POINTS, FOSHAN, 0.15), { color: '#FF0000', size: 4 });
    status.textContent = `${DEV_POINTS} 个点，首次绘制 ${Math.round(performance.now() - t0)} ms`;
  },
});
