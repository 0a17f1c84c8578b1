/**
 * Time from opening the app to `index` with its nearby list, in headless Chromium against the
 * local platform, beside a bare page that makes the same requests (all the files and service
 * calls the app made, after the same position request), in the same run. The ratio shows what
 * the client itself adds on top of the network.
 */
import { launchBrowser, phone, startPlatform, FOSHAN_WGS84 } from '../e2e/helpers';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<Record<string, unknown>> {
  process.env.CHROMIUM_PATH ??= findChromium() ?? '';
  const platform = await startPlatform();
  const browser = await launchBrowser();
  try {
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    let requests: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(browser, platform, { geolocation: FOSHAN_WGS84 });
      const page = await context.newPage();
      const seen: string[] = [];
      page.on('request', (r) => seen.push(r.url()));
      const listed = page.waitForResponse((r) => r.url().includes('/server_data/business_get.php'));
      const t0 = Date.now();
      await page.goto('/');
      await page.waitForFunction(
        () => document.getElementById('app')?.getAttribute('data-screen') === 'index',
      );
      await listed;
      appTimes.push(Date.now() - t0);
      requests = seen.filter((u) => u.startsWith(platform.url)).map((u) => u.slice(platform.url.length - 1));
      await context.close();
    }
    const bareHtml = `<!doctype html><meta charset="utf-8"><script>
      const urls = ${JSON.stringify(requests.filter((u) => u !== '/'))};
      navigator.geolocation.getCurrentPosition(async () => {
        await Promise.all(urls.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.text())));
        document.title = 'done';
      }, () => { document.title = 'done'; });
    </script>`;
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(browser, platform, { geolocation: FOSHAN_WGS84 });
      await context.route('**/__bare.html', (route) =>
        route.fulfill({ body: bareHtml, contentType: 'text/html' }),
      );
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto('/__bare.html');
      await page.waitForFunction(() => document.title === 'done');
      bareTimes.push(Date.now() - t0);
      await context.close();
    }
    const app = median(appTimes);
    const bare = median(bareTimes);
    return {
      runs: RUNS,
      appToIndexMsMedian: app,
      barePageMsMedian: bare,
      ratio: Math.round((app / Math.max(bare, 1)) * 100) / 100,
      aimRatio: 1.3,
      requests: requests.length,
    };
  } finally {
    await browser.close();
    await platform.close();
  }
}
