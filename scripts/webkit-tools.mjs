// Finds what the WebKit run needs: WebKitGTK's WebDriver, an X server to run it without a screen,
// and the GTK WebKit bindings for Python that the run's bare phone browser is written with.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Python that Debian's python3-gi belongs to (a python3 of a version manager has no gi). */
export const SYSTEM_PYTHON = '/usr/bin/python3';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

function hasWebKitBindings() {
  if (!existsSync(SYSTEM_PYTHON)) return false;
  const probe =
    "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2";
  return spawnSync(SYSTEM_PYTHON, ['-c', probe], { stdio: 'ignore' }).status === 0;
}

/** { driver, xvfb } when everything is there; otherwise { missing: [Debian package names] }. */
export function findWebKit() {
  const configured = process.env.WEBKIT_WEBDRIVER;
  const driver = configured ? (existsSync(configured) ? configured : null) : onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const missing = [];
  if (!driver) missing.push('webkit2gtk-driver');
  if (!xvfb) missing.push('xvfb');
  if (!hasWebKitBindings()) missing.push('gir1.2-webkit2-4.1', 'python3-gi');
  return missing.length > 0 ? { missing } : { driver, xvfb };
}

export function howToGetWebKit(missing) {
  return (
    `The WebKit run needs ${missing.join(', ')}. Install them (Debian/Ubuntu: ` +
    `sudo apt-get install ${missing.join(' ')}), or set WEBKIT_WEBDRIVER to a WebKitWebDriver.`
  );
}
