/*
 * Runs the release settings check over a table of environments, one test for each row. A row holds
 * a label, the settings and what is expected: null where the build may go ahead, or a pattern the
 * returned problem must match. Settings a row leaves out are undefined, so the empty row exercises
 * the defaults.
 */
import { describe, expect, it } from 'vitest';
import { releaseSettingsProblem } from './settings-check';

describe('release build settings', () => {
  it.each([
    ['the default (same origin)', {}, null],
    ['https service', { VARUNEL_WEBSERVER_URL: 'https://api.varunel.example' }, null],
    ['http on loopback', { VARUNEL_WEBSERVER_URL: 'http://127.0.0.1:8080' }, null],
    ['http on localhost', { VARUNEL_WEBSERVER_URL: 'http://localhost:8080' }, null],
    ['http on IPv6 loopback', { VARUNEL_WEBSERVER_URL: 'http://[::1]:8080' }, null],
    ['http elsewhere', { VARUNEL_WEBSERVER_URL: 'http://api.varunel.example' }, /refuses the plain-http/],
    [
      'http on a look-alike host',
      { VARUNEL_WEBSERVER_URL: 'http://127.0.0.1.evil.example' },
      /refuses the plain-http/,
    ],
    ['a trailing slash', { VARUNEL_WEBSERVER_URL: 'https://api.varunel.example/' }, /slash/],
    ['not an address', { VARUNEL_WEBSERVER_URL: 'api' }, /not an address/],
    ['an unknown map provider', { VARUNEL_MAP_PROVIDER: 'google' }, /local" or "baidu/],
    ['baidu without a key', { VARUNEL_MAP_PROVIDER: 'baidu' }, /VARUNEL_MAP_KEY/],
    [
      'baidu with a key',
      { VARUNEL_MAP_PROVIDER: 'baidu', VARUNEL_MAP_KEY: '0123456789abcdef0123456789abcdef' },
      null,
    ],
  ])('%s', (_n, env, expected) => {
    // The two outcomes need separate assertions, because `toMatch` works on text and an accepted
    // environment answers null.
    const problem = releaseSettingsProblem(env);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
