import { describe, expect, it } from 'vitest';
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
    const device = new WebDevice({ location, navigator: {} } as unknown as Window);
    expect(device.openExternal(url)).toBe(opened);
    expect(location.href).toBe(opened ? url : 'http://app.test/#/index');
  });
});
