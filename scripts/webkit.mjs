// The WebKit run: builds the client (unless --prebuilt), starts a virtual X display on a free
// number, then runs e2e-webkit/*.webkit.ts, each file with its own platform and WebKitWebDriver.
import { spawn, spawnSync } from 'node:child_process';
import { findWebKit, howToGetWebKit } from './webkit-tools.mjs';

const found = findWebKit();
if (found.missing) {
  console.error(howToGetWebKit(found.missing));
  process.exit(1);
}
const args = process.argv.slice(2);
const prebuilt = args.includes('--prebuilt');
const passOn = args.filter((a) => a !== '--prebuilt');

if (!prebuilt) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Xvfb picks a free display itself and writes its number to the given descriptor. */
function startDisplay() {
  const xvfb = spawn(found.xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let log = '';
  xvfb.stderr.on('data', (d) => {
    log = (log + String(d)).slice(-2000);
  });
  return new Promise((ok, fail) => {
    let text = '';
    xvfb.stdio[3].on('data', (d) => {
      text += String(d);
      if (text.includes('\n')) ok({ xvfb, display: `:${text.trim()}` });
    });
    xvfb.once('exit', (code) => fail(new Error(`Xvfb stopped (${code}) before it had a display: ${log}`)));
  });
}

const { xvfb, display } = await startDisplay();
const stop = () => {
  if (xvfb.exitCode === null) xvfb.kill();
};
process.once('SIGINT', () => {
  stop();
  process.exit(130);
});
process.once('SIGTERM', () => {
  stop();
  process.exit(143);
});
const started = Date.now();
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.webkit.config.ts', ...passOn], {
  stdio: 'inherit',
  env: { ...process.env, DISPLAY: display, WEBKIT_WEBDRIVER: found.driver },
});
stop();
console.log(`WebKit run: ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(r.status ?? 1);
