/**
 * Mass points on the local map, in headless Chromium on a phone viewport at pixel ratio 3:
 * the overlay's first draw and its redraw after a pan for 100,000 and 1,000,000 points, beside
 * Leaflet's own canvas circle markers for the same 100,000 points and a bare loop stamping the
 * same circles into one ImageData (the practical limit of a software canvas). Each figure is
 * the median of several runs, in ms: up to the next painted frame, and (Sync) the drawing call
 * alone, pixels handed to the canvas included.
 */
import { chromium } from 'playwright-core';
import { bundlePage, repoModule } from '../e2e/page-bundle';

/**
 * Odd, so the median is a real middle value: index floor(5 / 2) = 2, the third smallest of five.
 * Leaflet's 3 runs use index 1.
 */
const RUNS = 5;

/** On-screen times (up to the next painted frame) and the synchronous drawing alone. */
interface Drawn {
  /**
   * Runs from just before the layer is built until a second animation frame callback. The first
   * callback comes before its frame is painted, so waiting for the second lets that paint happen.
   */
  firstDrawMs: number;
  /**
   * Timed the same way from the moment before an unanimated pan of 120 by 80 CSS pixels, on the
   * view that has just shown its first draw.
   */
  panRedrawMs: number;
  /**
   * Stops when the constructor returns, before any frame is awaited, so it leaves out the wait for
   * the display that the on-screen figure includes.
   */
  firstDrawSyncMs: number;
  panRedrawSyncMs: number;
}

/**
 * Page code kept as text: bundlePage turns it into a script, and window.bench is how the Node side
 * reaches it. Points are a flat array of longitude and latitude pairs. The mass and leaflet
 * functions build a new view per run, so each first draw starts from an empty map. Leaflet puts
 * canvas drawing off to an animation frame, so _redraw is called by hand to bring it into the
 * synchronous time. The bare function reuses one canvas and buffer, and therefore clears the
 * buffer inside the timed part.
 */
const ENTRY = `
import L from 'leaflet';
import { LocalMapView, MassPointsCanvas } from '${repoModule('src/platform/map/local.ts')}';
import { circleStamp, drawMassPoints, packColor } from '${repoModule('src/platform/map/massdraw.ts')}';
import { pxPerDegree } from '${repoModule('src/platform/map/projection.ts')}';
import { scatter } from '${repoModule('src/shell/dev_map.ts')}';

const CENTER = { lng: 113.128, lat: 23.027 };
const ZOOM = 12;
const SIZE = 4;
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function freshView() {
  const old = document.getElementById('map');
  const box = document.createElement('div');
  box.id = 'map';
  box.style.cssText = 'position:absolute;inset:0';
  old.replaceWith(box);
  return new LocalMapView(box, CENTER, ZOOM, false);
}

async function mass(count, runs) {
  const points = scatter(count, CENTER, 0.15);
  const first = [], pan = [], firstSync = [], panSync = [];
  for (let i = 0; i < runs; i++) {
    const view = freshView();
    let t0 = performance.now();
    const layer = new MassPointsCanvas(view, points, { color: '#FF0000', size: SIZE });
    firstSync.push(performance.now() - t0);
    await frame();
    first.push(performance.now() - t0);
    t0 = performance.now();
    view.map.panBy([120, 80], { animate: false });
    panSync.push(performance.now() - t0);
    await frame();
    pan.push(performance.now() - t0);
    layer.detach();
    view.destroy();
  }
  return { firstDrawMs: median(first), panRedrawMs: median(pan), firstDrawSyncMs: median(firstSync), panRedrawSyncMs: median(panSync) };
}

async function leaflet(count, runs) {
  const points = scatter(count, CENTER, 0.15);
  const first = [], pan = [], firstSync = [], panSync = [];
  for (let i = 0; i < runs; i++) {
    const view = freshView();
    const renderer = L.canvas({ padding: 0 });
    let t0 = performance.now();
    const group = L.layerGroup();
    for (let k = 0; k < count; k++) {
      L.circleMarker([points[2 * k + 1], points[2 * k]], {
        renderer, radius: SIZE / 2, stroke: false, fill: true, fillColor: '#FF0000', fillOpacity: 1, interactive: false,
      }).addTo(group);
    }
    group.addTo(view.map);
    renderer._redraw?.();
    firstSync.push(performance.now() - t0);
    await frame();
    first.push(performance.now() - t0);
    t0 = performance.now();
    view.map.panBy([120, 80], { animate: false });
    renderer._redraw?.();
    panSync.push(performance.now() - t0);
    await frame();
    pan.push(performance.now() - t0);
    view.destroy();
  }
  return { firstDrawMs: median(first), panRedrawMs: median(pan), firstDrawSyncMs: median(firstSync), panRedrawSyncMs: median(panSync) };
}

async function bare(count, runs) {
  const points = scatter(count, CENTER, 0.15);
  const dpr = window.devicePixelRatio;
  const width = Math.round(innerWidth * dpr), height = Math.round(innerHeight * dpr);
  const canvas = document.createElement('canvas');
  canvas.width = width; canvas.height = height;
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  const scale = pxPerDegree(ZOOM) * dpr;
  const west = CENTER.lng - width / 2 / scale, north = CENTER.lat + height / 2 / scale;
  const color = packColor(255, 0, 0);
  const times = [], sync = [];
  const image = ctx.createImageData(width, height);
  const buf = new Uint32Array(image.data.buffer);
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    buf.fill(0);
    drawMassPoints(points, buf, { west, north, scale, width, height }, circleStamp(SIZE * dpr), color);
    ctx.putImageData(image, 0, 0);
    sync.push(performance.now() - t0);
    await frame();
    times.push(performance.now() - t0);
  }
  canvas.remove();
  return { drawMs: median(times), drawSyncMs: median(sync) };
}

window.bench = { mass, leaflet, bare };
`;

export async function run(): Promise<Record<string, unknown>> {
  // Bundled before the browser starts, so a build error leaves no browser process to close.
  const bundle = await bundlePage(ENTRY);
  // An unset or empty CHROMIUM_PATH falls back to the system path. Turning the GPU off keeps the
  // drawing in software, which the bare loop needs to be a fair limit for the overlay.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // At ratio 3 the viewport is 1170 by 2532 device pixels, nearly 3 million. Clearing and
    // handing over that many pixels is a fixed cost in each bare run, whatever the number of
    // points.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    // No server listens at this address: the route answers from the bundle in memory. Any path
    // other than the script and the stylesheet gets the HTML, including the root that goto opens.
    await context.route('http://bench.local/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/__page.js') return route.fulfill({ body: bundle.js, contentType: 'text/javascript' });
      if (path === '/__page.css') return route.fulfill({ body: bundle.css, contentType: 'text/css' });
      return route.fulfill({ body: bundle.html, contentType: 'text/html' });
    });
    const page = await context.newPage();
    await page.goto('http://bench.local/');
    // The bundle sets window.bench in its last statement, so once it exists all three functions
    // can be called.
    await page.waitForFunction(() => 'bench' in window);
    // Describes window.bench for the type checker only. It has to be kept in step with the text in
    // ENTRY by hand, since nothing checks that string against it.
    type Bench = {
      mass(n: number, runs: number): Promise<Drawn>;
      leaflet(n: number, runs: number): Promise<Drawn>;
      bare(n: number, runs: number): Promise<{ drawMs: number; drawSyncMs: number }>;
    };
    // The callback is sent to the page as source and cannot see Node variables, so the name, count
    // and runs travel as one serialised tuple. evaluate waits for the promise the page function
    // returns, and the cast picks the result type that belongs to the name.
    const call = <K extends keyof Bench>(name: K, n: number, runs = RUNS) =>
      page.evaluate(
        ([fn, count, r]) =>
          (window as unknown as { bench: Record<string, (a: number, b: number) => Promise<unknown>> }).bench[
            fn
          ]!(count, r),
        [name, n, runs] as [string, number, number],
      ) as ReturnType<Bench[K]>;

    // The calls are awaited one after another in the same page, so no two workloads compete for
    // its thread.
    const mass100k = await call('mass', 100_000);
    const mass1m = await call('mass', 1_000_000);
    const bare100k = await call('bare', 100_000);
    const bare1m = await call('bare', 1_000_000);
    // Three runs instead of five, because each run creates 100,000 marker objects.
    const leaflet100k = await call('leaflet', 100_000, 3);
    // Keeps one decimal. The ratios below hold their divisor to at least 0.1 ms, so a time too
    // short for the clock cannot give Infinity: 50 ms over 0 is reported as 500.
    const round = (x: number) => Math.round(x * 10) / 10;
    return {
      viewport: '390x844 @3',
      circleDiameterCssPx: 4,
      mass100k,
      mass1m,
      bareLoop100kMs: bare100k.drawMs,
      bareLoop1mMs: bare1m.drawMs,
      leafletCircleMarkers100k: leaflet100k,
      massVsBareAt1m: round(mass1m.firstDrawMs / Math.max(bare1m.drawMs, 0.1)),
      leafletVsMassAt100kFirstDraw: round(leaflet100k.firstDrawMs / Math.max(mass100k.firstDrawMs, 0.1)),
      leafletVsMassAt100kPan: round(leaflet100k.panRedrawMs / Math.max(mass100k.panRedrawMs, 0.1)),
      massVsBareAt1mSync: round(mass1m.firstDrawSyncMs / Math.max(bare1m.drawSyncMs, 0.1)),
      leafletVsMassAt100kFirstDrawSync: round(
        leaflet100k.firstDrawSyncMs / Math.max(mass100k.firstDrawSyncMs, 0.1),
      ),
      leafletVsMassAt100kPanSync: round(
        leaflet100k.panRedrawSyncMs / Math.max(mass100k.panRedrawSyncMs, 0.1),
      ),
      aims: { massVsBareAt1m: '<= 1.5', leafletVsMassAt100k: '>= 40' },
    };
  } finally {
    // Closing the browser also ends its context and page, so neither is closed separately.
    await browser.close();
  }
}
