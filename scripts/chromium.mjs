// Finds a Chromium for the browser tests: CHROMIUM_PATH, then PATH, then a Playwright install.
import { existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist ends the search with null, so a mistyped setting is
  // reported instead of another browser being used silently.
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      // An empty PATH entry is skipped, since `join('', 'chrome')` would look in the current
      // directory.
      if (dir && existsSync(p)) return p;
    }
  }
  const cache = process.env.PLAYWRIGHT_BROWSERS_PATH || join(homedir(), '.cache', 'ms-playwright');
  if (existsSync(cache)) {
    // Entries are tried in reverse text order: `chromium-1200` comes before `chromium-1100`, and
    // `chromium_headless_shell-…` before both, because "_" sorts after "-".
    for (const entry of readdirSync(cache)
      .filter((e) => e.startsWith('chromium'))
      .sort()
      .reverse()) {
      for (const sub of [
        'chrome-linux/chrome',
        'chrome-linux64/chrome',
        'chrome-headless-shell-linux64/chrome-headless-shell',
      ]) {
        const p = join(cache, entry, sub);
        if (existsSync(p)) return p;
      }
    }
  }
  return null;
}

export const HOW_TO_GET_CHROMIUM =
  'No Chromium found for the browser tests. Install one (Debian/Ubuntu: sudo apt-get install chromium), ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';
