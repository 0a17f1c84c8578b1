/**
 * A point map opened on 1,000,000 agencies, in headless Chromium on a phone viewport at pixel
 * ratio 3, beside a bare page doing the least the same picture needs, in the same run and the
 * same page:
 *
 * - app: `intermediary_map` from the moment it asks for the point-set document to the frame after
 *   its dots are drawn (the document read by the strict reader, the map made, the overlay drawn);
 * - bare: the same bytes fetched from the same address, JSON.parse of the object, and one pass over
 *   the parsed pairs stamping the same circles into one ImageData, up to the next frame.
 *
 * Both fetch the document as the platform made it once (its making is timed on its own, as
 * documentMs), so the ratio shows what the client adds. Also: the document's bytes, and the tap
 * lookup's latency over HTTP and of the hit test alone, at 1,000,000 items.
 */
import { launchBrowser, openApp, phone, startPlatform } from '../e2e/helpers';
import { seeded } from '../server/agencies/places';
import { AGENCIES } from '../server/agencies/routes';
import { hitTest } from '../server/catalogues/hit';
import { findChromium } from '../scripts/chromium.mjs';

const COUNT = 1_000_000;
const RUNS = 7;
const LOOKUPS = 1000;
const CENTRE = { lng: 113.1, lat: 23.0 };
const FIX = { dingwei_long: String(CENTRE.lng), dingwei_lat: String(CENTRE.lat) };
const POINTS_PATH = '/server_data/points-sample-data.php';
const ZOOMS = [12, 13, 14, 15, 16, 17, 18, 19];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]!;
}

const round = (x: number, places = 1) => Math.round(x * 10 ** places) / 10 ** places;

/*
 * The page-side code is kept as source text: the benchmark runs through a TypeScript loader that
 * would wrap named functions in a helper the page does not have.
 */

/** Records when the app asks for the document and the frame after its overlay canvas appears. */
const INSTRUMENT = `
(() => {
  const state = (window.__pointMap = {});
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (state.start === undefined && url.includes(${JSON.stringify(POINTS_PATH)})) state.start = performance.now();
    return original(input, init);
  };
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector('canvas.v-map-mass')) return;
    seen = true;
    // The canvas holds its pixels as soon as it is in the page; on screen after the next frame.
    requestAnimationFrame(() => requestAnimationFrame(() => { state.end = performance.now(); }));
  }).observe(document, { subtree: true, childList: true });
})();
`;

/** The bare page's work: fetch, JSON.parse, one pass stamping circles, the next frame. */
const BARE = `
async (args) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const box = document.querySelector('.point-map').getBoundingClientRect();
  const dpr = window.devicePixelRatio;
  const width = Math.round(box.width * dpr);
  const height = Math.round(box.height * dpr);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.cssText = 'position:fixed;left:' + box.left + 'px;top:' + box.top + 'px;width:' + box.width + 'px;height:' + box.height + 'px;z-index:9999';
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  const t0 = performance.now();
  const text = await (await fetch(args.url, { cache: 'no-store' })).text();
  const doc = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1));
  const image = ctx.createImageData(width, height);
  const buf = new Uint32Array(image.data.buffer);
  const scale = (111319.49 / 2 ** 18) * 2 ** args.zoom * dpr;
  const west = args.centre.lng - width / 2 / scale;
  const north = args.centre.lat + height / 2 / scale;
  const d = args.dotPx * dpr;
  const r = Math.floor(d / 2);
  const half = new Int32Array(2 * r + 1);
  for (let dy = -r; dy <= r; dy++) half[dy + r] = Math.floor(Math.sqrt(Math.max(0, (d / 2) ** 2 - dy * dy)) - 0.0001);
  const color = 0xff0000ff;
  const pts = doc.data;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const cx = Math.round((p[0] - west) * scale);
    const cy = Math.round((north - p[1]) * scale);
    if (cx < r || cx > width - 1 - r || cy < r || cy > height - 1 - r) continue;
    let row = (cy - r) * width + cx;
    for (let k = 0; k <= 2 * r; k++, row += width) {
      const w = half[k];
      for (let q = row - w; q <= row + w; q++) buf[q] = color;
    }
  }
  ctx.putImageData(image, 0, 0);
  await frame();
  const ms = performance.now() - t0;
  canvas.remove();
  return ms;
}
`;

export async function run(): Promise<Record<string, unknown>> {
  process.env.CHROMIUM_PATH ??= findChromium() ?? '';
  let document: Uint8Array | null = null;
  const platform = await startPlatform({
    answer: (request) =>
      document && new URL(request.url).pathname === POINTS_PATH
        ? new Response(document as unknown as BodyInit, {
            headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
          })
        : null,
  });
  const browser = await launchBrowser();
  try {
    const rnd = seeded(COUNT);
    const insert = platform.db.prepare(
      `INSERT INTO agencies (name, province, city, district, address, phone, lng, lat, chat_id, created_at)
       VALUES ('中介', '广东省', '佛山市', '禅城区', '', '', ?, ?, ?, 0)`,
    );
    platform.db.transaction(() => {
      for (let i = 1; i <= COUNT; i++) {
        insert.run(
          Math.round((112.6 + rnd() * 1.0) * 1e6) / 1e6,
          Math.round((22.6 + rnd() * 0.8) * 1e6) / 1e6,
          10_000_000 + i,
        );
      }
    })();
    const items = (platform.db.prepare('SELECT COUNT(*) FROM agencies').pluck().get() as number) ?? 0;

    // The document as the platform makes it, timed on its own.
    const made: number[] = [];
    let bytes = new Uint8Array(0);
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const res = await fetch(
        `${platform.url.replace(/\/$/, '')}${POINTS_PATH}?long=${CENTRE.lng}&lat=${CENTRE.lat}`,
      );
      bytes = new Uint8Array(await res.arrayBuffer());
      made.push(performance.now() - t0);
    }
    document = bytes;

    // Tap lookups: half on an item's own dot (a hit), half anywhere (mostly misses), over the zooms.
    const ids = platform.db
      .prepare('SELECT lng, lat FROM agencies ORDER BY random() LIMIT ?')
      .raw(true)
      .all(LOOKUPS / 2) as Array<[number, number]>;
    const taps = Array.from({ length: LOOKUPS }, (_, k) => {
      const on = ids[k >> 1];
      const point =
        k % 2 === 0 && on
          ? { lng: on[0] + 2e-6, lat: on[1] }
          : { lng: 112.6 + rnd(), lat: 22.6 + rnd() * 0.8 };
      return { point, zoom: ZOOMS[k % ZOOMS.length]! };
    });
    const overHttp: number[] = [];
    let found = 0;
    for (const t of taps) {
      const q = new URLSearchParams({
        Iongitude: String(t.point.lng),
        Iatitude: String(t.point.lat),
        ZoomVal: String(t.zoom),
        SystemVersion: 'android',
        callback: 'cb',
      });
      const t0 = performance.now();
      const text = await (await fetch(`${platform.url}server_data/intermediary_map_info.php?${q}`)).text();
      overHttp.push(performance.now() - t0);
      if (text.includes('data_show')) found++;
    }
    const hitOnly: number[] = [];
    for (const t of taps) {
      const t0 = performance.now();
      hitTest(platform.db, AGENCIES, t);
      hitOnly.push(performance.now() - t0);
    }
    // Zoomed far out, the tolerance covers a whole city of dots: the split search's worst case.
    const zoomedOut: number[] = [];
    for (const t of taps.slice(0, 200)) {
      const t0 = performance.now();
      hitTest(platform.db, AGENCIES, { point: t.point, zoom: 8 });
      zoomedOut.push(performance.now() - t0);
    }

    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(browser, platform, { storage: FIX });
      await context.addInitScript({ content: INSTRUMENT });
      const page = await openApp(context, 'intermediary_map');
      await page.waitForFunction(
        () => (window as unknown as { __pointMap: { end?: number } }).__pointMap.end !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      const t = await page.evaluate(
        () => (window as unknown as { __pointMap: { start: number; end: number } }).__pointMap,
      );
      app.push(t.end - t.start);
      const args = {
        url: `${platform.url.replace(/\/$/, '')}${POINTS_PATH}?long=${CENTRE.lng}&lat=${CENTRE.lat}`,
        centre: CENTRE,
        zoom: 17,
        dotPx: 8,
      };
      plain.push((await page.evaluate(`(${BARE})(${JSON.stringify(args)})`)) as number);
      await context.close();
    }
    const appMs = median(app);
    const bareMs = median(plain);
    return {
      viewport: '390x844 @3',
      items,
      documentBytes: bytes.length,
      documentMs: round(median(made)),
      appOpenMs: round(appMs),
      bareFetchParseLoopMs: round(bareMs),
      pointMapOpenRatio1m: round(appMs / Math.max(bareMs, 0.1), 2),
      lookupOverHttpP50Ms: round(percentile(overHttp, 50), 2),
      lookupOverHttpP99Ms: round(percentile(overHttp, 99), 2),
      hitTestP99Ms: round(percentile(hitOnly, 99), 2),
      hitTestAtZoom8P50Ms: round(percentile(zoomedOut, 50), 2),
      hitTestAtZoom8P99Ms: round(percentile(zoomedOut, 99), 2),
      lookupsFound: `${found}/${LOOKUPS}`,
      runs: { app: app.map((x) => round(x)), bare: plain.map((x) => round(x)) },
      aims: { pointMapOpenRatio1m: '<= 1.5' },
    };
  } finally {
    await browser.close();
    await platform.close();
  }
}
