import { describe, expect, it, vi } from 'vitest';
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
    const open = vi.fn(() => null);
    const device = new WebDevice({ location, navigator: {}, open } as unknown as Window);
    expect(device.openExternal(url)).toBe(opened);
    // Never in place of the app: a new tab, with no way back to the app's window.
    expect(location.href).toBe('http://app.test/#/index');
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
