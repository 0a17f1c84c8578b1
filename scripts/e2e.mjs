// Browser tests: builds the client once, then runs e2e/*.e2e.ts in headless Chromium against the
// local platform (each test file starts its own platform on a free loopback port).
import { spawnSync } from 'node:child_process';
import { HOW_TO_GET_CHROMIUM, findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(HOW_TO_GET_CHROMIUM);
  process.exit(1);
}
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
