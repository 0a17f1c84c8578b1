// npm test: type check, lint, unit tests, then the browser tests in Chromium and in WebKit.
// Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { HOW_TO_GET_CHROMIUM, findChromium } from './chromium.mjs';
import { findWebKit, howToGetWebKit } from './webkit-tools.mjs';

// The unit tests run in a shuffled order, so that a test leaning on what an earlier one left
// behind fails here rather than some day later. The seed is printed: VITEST_SEED=N replays an
// order that failed.
const given = process.env.VITEST_SEED;
if (given !== undefined && !/^\d+$/.test(given)) {
  console.error(`VITEST_SEED must be a whole number, not "${given}"`);
  process.exit(1);
}
const seed = given ?? String(Math.floor(Math.random() * 1_000_000));

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--sequence.shuffle', `--sequence.seed=${seed}`]],
];

if (!findChromium()) {
  console.error(HOW_TO_GET_CHROMIUM);
  process.exit(1);
}
const webkit = findWebKit();
if (webkit.missing) {
  console.error(howToGetWebKit(webkit.missing));
  process.exit(1);
}
steps.push(['browser tests', 'node', ['scripts/e2e.mjs']]);
// The Chromium step has just built the client.
steps.push(['WebKit browser tests', 'node', ['scripts/webkit.mjs', '--prebuilt']]);

for (const [label, cmd, args] of steps) {
  console.log(`\n== ${label}`);
  if (label === 'unit tests') console.log(`unit tests shuffled with seed ${seed}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll tests passed.');
