/*
 * Exercises WebDevice against hand-built window objects, so no real tab, permission prompt or
 * navigation is involved. The first group checks which addresses reach window.open and that the
 * app's own address stays put. The second couples askPositionEarly with WebDevice: the early
 * request is made first, its result goes to the constructor, and the test then answers the waiting
 * geolocation callbacks by index.
 */
import { describe, expect, it, vi } from 'vitest';
import { askPositionEarly } from './position';
import { WebDevice } from './web';

describe('opening an outside address in the browser', () => {
  it.each([
    ['https', 'https://download.example/app.apk', true],
    ['http', 'http://download.example/app.apk', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['a file', 'file:///etc/passwd', false],
    ['no address', '', false],
  ])('%s', (_n, url, opened) => {
    const location = { href: 'http://app.test/#/index' };
    // Returns null, as window.open does when noopener is given, so the true from openExternal
    // cannot be read off the opened window.
    const open = vi.fn(() => null);
    const device = new WebDevice({ location, navigator: {}, open } as unknown as Window);
    expect(device.openExternal(url)).toBe(opened);
    // Never in place of the app: a new tab, with no way back to the app's window.
    expect(location.href).toBe('http://app.test/#/index');
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});

describe('the position at start-up', () => {
  /** A browser whose position requests wait until answered, in the order they were made. */
  function browser() {
    // Callbacks are stored rather than called, so a test decides when each request ends; index 0
    // is the first request made.
    const pending: Array<{ ok: (p: unknown) => void; fail: (e: unknown) => void }> = [];
    const geolocation = {
      getCurrentPosition: vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) =>
        pending.push({ ok, fail }),
      ),
    };
    const win = { location: { hash: '' }, navigator: { geolocation } } as unknown as Window;
    const fix = (longitude: number, latitude: number) => ({ coords: { longitude, latitude } });
    return { win, geolocation, pending, fix };
  }

  it('the start screen gets the fix asked for as the page opened, and only the first request gets it', async () => {
    const b = browser();
    const early = askPositionEarly(b.win);
    expect(b.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    const device = new WebDevice(b.win, early);
    const first = device.currentPosition();
    // Answered only after currentPosition was called, so the device must wait on the early request
    // while it is still open.
    b.pending[0]!.ok(b.fix(113.1, 23.0));
    expect(await first).toEqual({ ok: true, position: { longitude: 113.1, latitude: 23.0 } });
    // Later requests ask the browser afresh.
    const second = device.currentPosition();
    expect(b.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    b.pending[1]!.ok(b.fix(113.2, 23.1));
    expect(await second).toEqual({ ok: true, position: { longitude: 113.2, latitude: 23.1 } });
  });

  it("a refusal asked for early is the start screen's refusal", async () => {
    const b = browser();
    const device = new WebDevice(b.win, askPositionEarly(b.win));
    // The refusal arrives before the position is asked for, so it has to be kept until
    // currentPosition takes it. The reason is the error's message, not its code.
    b.pending[0]!.fail({ code: 1, message: 'User denied Geolocation' });
    expect(await device.currentPosition()).toEqual({ ok: false, reason: 'User denied Geolocation' });
  });

  it('a browser without positioning answers at once', async () => {
    // With no geolocation object nothing could ever call back, so the outcome has to settle by
    // itself.
    const win = { navigator: {} } as unknown as Window;
    expect(await new WebDevice(win, askPositionEarly(win)).currentPosition()).toEqual({
      ok: false,
      reason: 'unavailable',
    });
  });
});
