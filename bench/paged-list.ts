/**
 * The home screen's paged list appending 50 pages of 20 agencies in headless Chromium. The items
 * are the local service's own fragment (one real page, its ids renumbered per page so every item
 * is new), served by interception so that 1000 items exist. For each page: the time from the
 * reply's last byte to the frame after it is in the list (parse, clean, append, style and layout).
 * A flat cost shows as a last/first ratio near 1; the page's heap and node count follow.
 */
import type { Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { FOSHAN_WGS84, launchBrowser, phone, startPlatform } from '../e2e/helpers';

/**
 * 50 pages of 20 use start indexes 0 to 980. The page at 980 is number 49 counting from zero, and
 * it is the one that carries the end marker.
 */
const PAGES = 50;
const PAGE_SIZE = 20;
const END_OF_LIST = '亲所有信息已经显示完';

/**
 * One entry per observed change of the list: the items it held when the observer ran, and the
 * page's clock once the following frame was done.
 */
interface Append {
  count: number;
  renderedAt: number;
}

/**
 * For an even length this takes the upper of the two middle values. An empty array gives NaN, so a
 * figure with no samples does not pass for zero.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

const round = (x: number) => Math.round(x * 100) / 100;

async function itemCount(page: Page): Promise<number> {
  return page.locator('.home-nearby-list .agency-item').count();
}

export async function run(): Promise<Record<string, unknown>> {
  // A path already set in the environment wins; the search runs only when the variable is unset.
  process.env.CHROMIUM_PATH ??= findChromium() ?? '';
  const platform = await startPlatform();
  const browser = await launchBrowser();
  try {
    // Fetched from Node directly, so the route set up later does not touch it and the sample is
    // the platform's real markup.
    const sample = await (
      await fetch(
        `${platform.url}server_data/business_get.php?Position=1&jiazai_cnt=${PAGE_SIZE}&start_index=0&long_info=&lat_info=`,
      )
    ).text();
    // Cuts from the end marker to the end of the text. Left in, it would be repeated in each
    // generated page and announce the end of the list too early.
    const items = sample.replace(/<div class="list-end">[\s\S]*$/, '');
    // The counter restarts on each call and the start index keeps pages apart: start 40 numbers
    // its links from 100040 and start 60 from 100060. This holds while a page has at most 20
    // matches.
    const pageOf = (start: number) => {
      let i = 0;
      const body = items.replace(/BusinessID=\d+/g, () => `BusinessID=${100_000 + start + i++}`);
      return start / PAGE_SIZE >= PAGES - 1 ? `${body}<div class="list-end">${END_OF_LIST}</div>` : body;
    };

    const context = await phone(browser, platform, {
      geolocation: FOSHAN_WGS84,
      storage: { dingwei_long: '113.1209', dingwei_lat: '23.0273' },
    });
    await context.route('**/server_data/business_get.php*', (route) => {
      const start = Number(new URL(route.request().url()).searchParams.get('start_index') ?? 0);
      return route.fulfill({ body: pageOf(start), contentType: 'text/html; charset=utf-8' });
    });
    // Init scripts run before the page's own, so the patched append and the observer are in place
    // when the first items arrive.
    await context.addInitScript(() => {
      const w = window as unknown as {
        __appends: Append[];
        __sync: Array<{ append: number; layout: number }>;
      };
      w.__appends = [];
      w.__sync = [];
      // The synchronous part: inserting the cleaned page, then the layout it forces.
      const append = Element.prototype.append;
      // Elements other than the list go straight to the original method, so their inserts are
      // neither timed nor forced into layout.
      Element.prototype.append = function (this: Element, ...nodes: Array<Node | string>) {
        if (!this.classList.contains('home-nearby-list')) return append.apply(this, nodes);
        const t0 = performance.now();
        append.apply(this, nodes);
        const t1 = performance.now();
        // Reading offsetHeight makes the browser lay out at once, which separates layout from
        // insertion. The same work is then already done when the frame comes, so it is not paid
        // twice.
        void (this as HTMLElement).offsetHeight;
        w.__sync.push({ append: t1 - t0, layout: performance.now() - t1 });
      };
      // Browsers stop recording resource entries once the buffer is full, commonly at 250. A lost
      // entry would leave its page without a reply time.
      performance.setResourceTimingBufferSize(2000);
      // Changes delivered together count as one entry, and changes elsewhere in the document are
      // ignored.
      new MutationObserver((mutations) => {
        const list = mutations.find((m) => (m.target as Element).classList?.contains('home-nearby-list'));
        if (!list) return;
        const count = (list.target as Element).querySelectorAll('.agency-item').length;
        // The animation frame callback runs before style, layout and paint. The zero timeout set
        // inside it fires afterwards, so the recorded time includes them.
        requestAnimationFrame(() =>
          setTimeout(() => w.__appends.push({ count, renderedAt: performance.now() }), 0),
        );
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto('/#/index');
    const content = page.locator('.home-page .v-content');
    // Waits for 20, 40, 60 items and so on before scrolling again, so pages load one at a time and
    // their costs do not overlap. After the last page there is no scroll.
    for (let p = 1; p <= PAGES; p++) {
      await page.waitForFunction(
        (n) => document.querySelectorAll('.home-nearby-list .agency-item').length >= n,
        p * PAGE_SIZE,
        { timeout: 15_000 },
      );
      if (p < PAGES)
        await content.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          // Sent by hand so that the list's scroll handling runs even if the position did not
          // change.
          el.dispatchEvent(new Event('scroll'));
        });
    }
    // The item count is reached before the frame and timeout that record it, so the last entry
    // needs a moment to be stored.
    await page.waitForTimeout(200);

    // Reply ends and render times both come from the page's own performance clock, which is why
    // they can be subtracted.
    const { appends, replies, sync } = await page.evaluate(() => ({
      appends: (window as unknown as { __appends: Append[] }).__appends,
      sync: (window as unknown as { __sync: Array<{ append: number; layout: number }> }).__sync,
      replies: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/business_get.php'))
        .map((e) => ({
          start: Number(new URL(e.name).searchParams.get('start_index')),
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
    }));
    const costs: number[] = [];
    for (const r of replies) {
      // Takes the first record that has this page's items and is later than its reply. For start
      // 40 that means at least 60 items, and the cost goes to index 2. A page without a match
      // leaves a hole.
      const shown = appends.find((a) => a.count >= r.start + PAGE_SIZE && a.renderedAt >= r.end);
      if (shown) costs[r.start / PAGE_SIZE] = shown.renderedAt - r.end;
    }
    // Holes are dropped, so a median may rest on fewer than five pages; pagesMeasured shows how
    // many were matched in all.
    const first = costs.slice(0, 5).filter((x) => x !== undefined);
    const last = costs.slice(-5).filter((x) => x !== undefined);

    const cdp = await context.newCDPSession(page);
    // Collecting garbage first keeps discarded fragments out of the heap figure.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    // A metric the browser does not report becomes NaN instead of a believable zero.
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    const figures = {
      pages: PAGES,
      itemsShown: await itemCount(page),
      pagesMeasured: costs.filter((x) => x !== undefined).length,
      firstPagesAppendMsMedian: round(median(first)),
      lastPagesAppendMsMedian: round(median(last)),
      lastToFirstRatio: round(median(last) / Math.max(median(first), 0.01)),
      aimRatio: 1.5,
      insertMsFirstLast: [
        round(median(sync.slice(0, 5).map((x) => x.append))),
        round(median(sync.slice(-5).map((x) => x.append))),
      ],
      layoutMsFirstLast: [
        round(median(sync.slice(0, 5).map((x) => x.layout))),
        round(median(sync.slice(-5).map((x) => x.layout))),
      ],
      jsHeapUsedMb: round(metric('JSHeapUsedSize') / 2 ** 20),
      domNodes: metric('Nodes'),
      eventListeners: metric('JSEventListeners'),
    };
    // Closed only after the figures are built, because itemCount still queries the live page.
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await platform.close();
  }
}
