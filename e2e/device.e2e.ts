/**
 * The browser device bridge in Chromium against the local platform: a photo chosen through the
 * browser's picker arrives reduced to at most 800 x 800 as JPEG, and a clip recorded from
 * Chromium's fake microphone arrives as a file. The bridge runs in a small page of its own
 * (no screen uses it yet), served from the platform's origin.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Platform, launchBrowser, phone, png, startPlatform } from './helpers';
import { type PageBundle, bundlePage, repoModule } from './page-bundle';

/**
 * Filled once by `beforeAll` and shared by every test below. Each test opens its own context, so
 * page state does not carry over, but uploaded files stay in the platform's data folder until
 * `afterAll`.
 */
let platform: Platform;
let browser: Browser;
/**
 * `bundle` puts a ready `device` object on the window; `mapBundle` puts only the `LocalMapView`
 * class there, so each map test constructs its own view with the settings it needs.
 */
let bundle: PageBundle;
let mapBundle: PageBundle;

beforeAll(async () => {
  // The assignment happens only when all four have succeeded. If one rejects, all four variables
  // stay undefined, which is why `afterAll` uses `?.` despite their types.
  [platform, browser, bundle, mapBundle] = await Promise.all([
    startPlatform(),
    launchBrowser(),
    bundlePage(
      `import { WebDevice } from '${repoModule('src/platform/device/web.ts')}';\n` +
        '(window as unknown as { device: WebDevice }).device = new WebDevice(window);\n',
    ),
    bundlePage(
      `import { LocalMapView } from '${repoModule('src/platform/map/local.ts')}';\n` +
        '(window as unknown as { LocalMapView: typeof LocalMapView }).LocalMapView = LocalMapView;\n',
    ),
  ]);
});

afterAll(async () => {
  // The browser closes first because the platform's `close` waits for the server's connections to
  // end, and an open browser could still hold some.
  await browser?.close();
  await platform?.close();
});

/**
 * The routes are set on the context before a page exists, so the first load already gets the
 * bundle and the platform never sees these requests. The relative address needs the `baseURL` that
 * `phone` sets; it also gives the page the platform's origin, which the uploads then share.
 */
async function bundledPage(context: BrowserContext, b: PageBundle, ready: string): Promise<Page> {
  await context.route('**/__test.html', (r) => r.fulfill({ body: b.html, contentType: 'text/html' }));
  await context.route('**/__page.js', (r) => r.fulfill({ body: b.js, contentType: 'text/javascript' }));
  await context.route('**/__page.css', (r) => r.fulfill({ body: b.css, contentType: 'text/css' }));
  const page = await context.newPage();
  await page.goto('/__test.html');
  // The entry script assigns the global in its last statement, so once the name exists the bundle
  // has run. A script that throws earlier ends here as a timeout.
  await page.waitForFunction((name) => name in window, ready);
  return page;
}

const devicePage = (context: BrowserContext) => bundledPage(context, bundle, 'device');

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(buf: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the bytes FF D8. Reading past the end of a buffer gives undefined, so an
  // empty file also returns null here.
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  let i = 2;
  // The furthest byte read in a pass is `i + 8`, the low byte of the width, so this bound keeps
  // every read inside the buffer.
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1]!;
    // Start-of-frame markers lie in C0 to CF, but C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding) share that range and hold no dimensions.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the two marker bytes come two of length and one of sample precision, so the height
      // starts at offset 5 and the width at 7.
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    }
    // The stored length counts its own two bytes but not the marker's, hence the extra 2. A first
    // segment of length 16 at `i` = 2 leads to the next marker at 20.
    i += 2 + buf.readUInt16BE(i + 2);
  }
  return null;
}

/**
 * The upload's reply is a path relative to the uploads folder, such as `sellers/abc1.jpg`. The
 * pattern allows one folder and one file name, so an error text in place of a path fails here and
 * shows itself, rather than as a missing file.
 */
function storedFile(reply: string): Buffer {
  expect(reply).toMatch(/^[a-z_]+\/[0-9a-z]+\.[a-z0-9]+$/);
  return readFileSync(resolve(platform.dataDir, 'uploads', reply));
}

describe('photos through the browser picker', () => {
  // One factor applies to both sides, set by the longer one: 1600 x 1200 is halved to 800 x 600,
  // and 900 x 2000 times 0.4 gives 360 x 800. At 300 x 200 the factor would exceed 1, so the size
  // must stay.
  it.each([
    [
      'a landscape photo larger than 800 x 800 fits within it, keeping its shape',
      1600,
      1200,
      { width: 800, height: 600 },
    ],
    ['a portrait photo', 900, 2000, { width: 360, height: 800 }],
    ['a small photo is never enlarged', 300, 200, { width: 300, height: 200 }],
  ])('%s', async (_name, width, height, expected) => {
    const context = await phone(browser, platform);
    const page = await devicePage(context);
    // The waiter is registered before the page opens the picker, or the event could be missed.
    // Neither promise is awaited yet: `outcome` cannot settle until files are set on the chooser,
    // so awaiting it first would hang.
    const chooser = page.waitForEvent('filechooser');
    // This function is sent to the page as source and cannot see the test's variables, so the
    // address goes in as an argument. The upload happens inside too, because only serialisable
    // values can come back.
    const outcome = page.evaluate(async (url) => {
      const d = (window as unknown as { device: import('../src/platform/device/definitions').Device }).device;
      const photo = await d.choosePhoto();
      if (!photo.ok) return { error: photo.reason };
      const up = await d.upload({
        file: photo.file,
        url,
        fieldName: 'file',
        fileName: 'img.jpg',
        mimeType: 'image/jpeg',
        fields: { savedirectory: 'sellers' },
      });
      return up.ok ? { reply: up.response } : { error: `code ${up.code}` };
    }, `${platform.url}server_data/upload_file.php`);
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    // The source is a PNG, for which `jpegSize` returns null, so the size check on the stored file
    // also proves the conversion to JPEG.
    await fc.setFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: png(width, height) });
    const result = await outcome;
    expect(result).toHaveProperty('reply');
    const file = storedFile((result as { reply: string }).reply);
    expect(jpegSize(file)).toEqual(expected);
    await context.close();
  });

  it('the multi-picker allows several and hands back at most the number asked, each reduced', async () => {
    const context = await phone(browser, platform);
    const page = await devicePage(context);
    const chooser = page.waitForEvent('filechooser');
    const outcome = page.evaluate(async () => {
      const d = (window as unknown as { device: import('../src/platform/device/definitions').Device }).device;
      const r = await d.pickImages(2);
      if (!r.ok) return null;
      return Promise.all(
        r.files.map(async (f) => {
          // Decoding the blob gives the picture's real dimensions, independent of anything the
          // device reports about it.
          const bitmap = await createImageBitmap(f.blob!);
          return { type: f.mimeType, blobType: f.blob!.type, width: bitmap.width, height: bitmap.height };
        }),
      );
    });
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(true);
    // Three files meet a limit of 2, so the last must be dropped. The first two shrink by 0.8 and
    // by two thirds, to 800 x 800 and 800 x 400, and must come back in the order chosen.
    await fc.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(1000, 1000) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(1200, 600) },
      { name: 'c.png', mimeType: 'image/png', buffer: png(100, 100) },
    ]);
    expect(await outcome).toEqual([
      { type: 'image/jpeg', blobType: 'image/jpeg', width: 800, height: 800 },
      { type: 'image/jpeg', blobType: 'image/jpeg', width: 800, height: 400 },
    ]);
    await context.close();
  });

  // Name and type both claim a JPEG, so only an attempt to decode the content can tell that it is
  // none.
  const NOT_A_PICTURE = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') };
  it.each([
    [
      'a file that is no picture is left out and said so; the pictures beside it still come back',
      [NOT_A_PICTURE, { name: 'a.png', mimeType: 'image/png', buffer: png(400, 300) }],
      { files: [{ width: 400, height: 300 }], skipped: '1张所选图片无法读取，已跳过' },
    ],
    [
      "only files that are no picture fail the pick, in the member's words",
      [NOT_A_PICTURE],
      { error: '所选文件无法作为图片读取' },
    ],
  ])('%s', async (_name, files, expected) => {
    const context = await phone(browser, platform);
    const page = await devicePage(context);
    const chooser = page.waitForEvent('filechooser');
    const outcome = page.evaluate(async () => {
      const d = (window as unknown as { device: import('../src/platform/device/definitions').Device }).device;
      // The limit of 10 is above the number of files in either case, so a file missing from the
      // result was left out for its content, not for the count.
      const r = await d.pickImages(10);
      if (!r.ok) return { error: r.reason };
      const sizes = await Promise.all(
        r.files.map(async (f) => {
          const bitmap = await createImageBitmap(f.blob!);
          return { width: bitmap.width, height: bitmap.height };
        }),
      );
      return r.skipped ? { files: sizes, skipped: r.skipped } : { files: sizes };
    });
    await (await chooser).setFiles(files);
    expect(await outcome).toEqual(expected);
    await context.close();
  });
});

describe('voice clips', () => {
  it('a clip recorded from the fake microphone arrives as a file under the upload name and kind', async () => {
    const context = await phone(browser, platform, { permissions: ['microphone'] });
    const page = await devicePage(context);
    const result = await page.evaluate(async (url) => {
      const d = (window as unknown as { device: import('../src/platform/device/definitions').Device }).device;
      const slot = d.media();
      const errors: string[] = [];
      const started = await slot.startRecording(`${Date.now()}.amr`, { onError: (e) => errors.push(e) });
      if (!started.ok) return { error: started.reason };
      // Leaves 200 ms of slack over the 1000 ms that the duration check below demands.
      await new Promise((r) => setTimeout(r, 1200));
      const clip = await slot.stopRecording();
      if (!clip) return { error: 'no clip' };
      const up = await d.upload({
        file: clip.file,
        url,
        fieldName: 'file',
        fileName: 'audio.wma',
        mimeType: 'file',
        fields: { savedirectory: 'chat_audio' },
      });
      // The properties are evaluated in order, so `again` is a second stop after the clip has been
      // taken and uploaded; it must yield null, not the same clip again.
      return {
        reply: up.ok ? up.response : `code ${up.code}`,
        durationMs: clip.durationMs,
        size: clip.file.blob?.size ?? 0,
        again: await slot.stopRecording(),
        errors,
      };
    }, `${platform.url}server_data/upload_file.php`);
    expect(result).not.toHaveProperty('error');
    const r = result as { reply: string; durationMs: number; size: number; again: unknown; errors: string[] };
    expect(r.errors).toEqual([]);
    expect(r.durationMs).toBeGreaterThanOrEqual(1000);
    expect(r.again).toBeNull();
    expect(r.reply.startsWith('chat_audio/')).toBe(true);
    const file = storedFile(r.reply);
    // Equal lengths show that the whole clip was stored, not just its beginning.
    expect(file.length).toBe(r.size);
    // Chromium records WebM: the file starts with the EBML header.
    expect(file.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    await context.close();
  });
});

describe('the local map in Chromium', () => {
  /** Builds a map at zoom 17 on a centre with three dots; returns where the dots are on screen. */
  async function mapWithDots(page: Page, ios: boolean) {
    return page.evaluate((isIos) => {
      type View = import('../src/platform/map/local').LocalMapView;
      const W = window as unknown as {
        LocalMapView: new (c: HTMLElement, p: { lng: number; lat: number }, z: number, ios: boolean) => View;
        view: View;
        taps: Array<{ lng: number; lat: number }>;
      };
      const center = { lng: 113.12, lat: 23.02 };
      const view = new W.LocalMapView(document.getElementById('map')!, center, 17, isIos);
      W.view = view;
      W.taps = [];
      // A flat list of longitude, latitude pairs; `px` swaps them because Leaflet takes latitude
      // first. The second dot lies about 28 px east and 17 px north of the first, so the two do
      // not overlap; the third is thousands of pixels away, off screen.
      const dots = new Float64Array([113.12, 23.02, 113.1205, 23.0203, 113.3, 23.3]);
      const layer = view.addMassPoints(dots, { color: '#CC0000', size: 8 });
      layer.onTap((p) => W.taps.push(p));
      const px = (i: number) => {
        const cp = view.map.latLngToContainerPoint([dots[2 * i + 1]!, dots[2 * i]!]);
        return { x: cp.x, y: cp.y };
      };
      return [px(0), px(1)];
    }, ios);
  }

  /** The colour of the mass-point canvas at a CSS pixel of the map. */
  const pixel = (page: Page, x: number, y: number) =>
    page.evaluate(
      ([cx, cy]) => {
        const canvas = document.querySelector('canvas.v-map-mass') as HTMLCanvasElement;
        const r = canvas.getBoundingClientRect();
        // `getImageData` counts canvas pixels, which can be denser than CSS pixels. With a canvas
        // three times as wide as its box, an offset of 100 reads column 300.
        const k = canvas.width / r.width;
        const d = canvas
          .getContext('2d')!
          .getImageData(Math.round((cx! - r.left) * k), Math.round((cy! - r.top) * k), 1, 1).data;
        return [d[0], d[1], d[2], d[3]];
      },
      [x, y],
    );

  it('draws every dot in one canvas at its place, and moves them with a pan', async () => {
    const context = await phone(browser, platform);
    const page = await bundledPage(context, mapBundle, 'LocalMapView');
    const [a, b] = await mapWithDots(page, false);
    expect(await page.locator('canvas.v-map-mass').count()).toBe(1);
    expect(await pixel(page, a!.x, a!.y)).toEqual([204, 0, 0, 255]);
    expect(await pixel(page, b!.x, b!.y)).toEqual([204, 0, 0, 255]);
    // This spot is clear of both visible dots, so the canvas must be fully transparent there.
    expect(await pixel(page, a!.x + 40, a!.y + 40)).toEqual([0, 0, 0, 0]);
    // Panning by a positive offset moves the view right and down, so the dots move left and up by
    // 60 and 30. Without animation the move is complete before the pixels are read.
    await page.evaluate(() =>
      (
        window as unknown as { view: { map: { panBy(p: [number, number], o: object): void } } }
      ).view.map.panBy([60, 30], { animate: false }),
    );
    expect(await pixel(page, a!.x - 60, a!.y - 30)).toEqual([204, 0, 0, 255]);
    expect(await pixel(page, a!.x, a!.y)).toEqual([0, 0, 0, 0]);
    await context.close();
  });

  it('on iOS a click on a dot reports that dot; a click on empty map reports nothing', async () => {
    const context = await phone(browser, platform);
    const page = await bundledPage(context, mapBundle, 'LocalMapView');
    const [, b] = await mapWithDots(page, true);
    // Clicking slightly off the centre tells the two possible answers apart: the expected result
    // is the dot's own coordinates, not those of the click.
    await page.mouse.click(b!.x + 2, b!.y + 1);
    await page.mouse.click(b!.x + 150, b!.y + 150);
    expect(await page.evaluate(() => (window as unknown as { taps: unknown[] }).taps)).toEqual([
      { lng: 113.1205, lat: 23.0203 },
    ]);
    await context.close();
  });

  // A browser driven by a mouse has no touches: the end of a click stands for the end of a touch.
  it.each([
    ['the end of any touch', (page: Page, x: number, y: number) => page.touchscreen.tap(x, y)],
    ['with a mouse, a click', (page: Page, x: number, y: number) => page.mouse.click(x, y)],
  ])('elsewhere %s reports the map point once', async (_how, press) => {
    const context = await phone(browser, platform);
    const page = await bundledPage(context, mapBundle, 'LocalMapView');
    const [a] = await mapWithDots(page, false);
    await press(page, a!.x + 100, a!.y + 50);
    const taps = await page.evaluate(
      () => (window as unknown as { taps: Array<{ lng: number; lat: number }> }).taps,
    );
    // One tap can produce both a touch end and a click, and the pair must count once.
    expect(taps).toHaveLength(1);
    // 100 px east and 50 px south at zoom 17 (about 2 m a pixel: 55,660 px per degree).
    const perDegree = 111319.49 / 2;
    // Four decimals tolerate 0.00005 degrees, about 3 px, while the expected shift is about 0.0018
    // degrees.
    expect(taps[0]!.lng - 113.12).toBeCloseTo(100 / perDegree, 4);
    // Screen y grows downwards while latitude grows northwards, hence the minus sign.
    expect(taps[0]!.lat - 23.02).toBeCloseTo(-50 / perDegree, 4);
    await context.close();
  });

  it('a map made while its page is hidden takes its size and keeps its centre when the page shows', async () => {
    const context = await phone(browser, platform);
    const page = await bundledPage(context, mapBundle, 'LocalMapView');
    const sizeBefore = await page.evaluate(() => {
      type View = import('../src/platform/map/local').LocalMapView;
      const W = window as unknown as {
        LocalMapView: new (c: HTMLElement, p: { lng: number; lat: number }, z: number, ios: boolean) => View;
        view: View;
      };
      const box = document.getElementById('map')!;
      box.style.display = 'none';
      W.view = new W.LocalMapView(box, { lng: 113.12, lat: 23.02 }, 17, false);
      return W.view.map.getSize().x;
    });
    expect(sizeBefore).toBe(0);
    // Only the style changes; nothing tells the map, so it has to notice its new size itself, and
    // the test polls until it does.
    await page.evaluate(() => {
      document.getElementById('map')!.style.display = '';
    });
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { view: { map: { getSize(): { x: number } } } }).view.map.getSize().x,
        ),
      )
      .toBe(390);
    const center = await page.evaluate(() =>
      (window as unknown as { view: { getCenter(): { lng: number; lat: number } } }).view.getCenter(),
    );
    // Growing from zero width without re-centring would put the centre off by half of 390 px,
    // about 0.0035 degrees, far beyond the tolerance.
    expect(center.lng).toBeCloseTo(113.12, 4);
    expect(center.lat).toBeCloseTo(23.02, 4);
    await context.close();
  });
});
