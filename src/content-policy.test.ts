/*
 * Builds policies from different build settings and checks the sources they list. The picture and
 * script lists are compared whole and in order, so an added, missing or moved source fails. The
 * last test also holds four directives at 'none'.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-policy';

/**
 * Returns one directive's sources without its name: `img-src 'self' https:` gives `'self'` and
 * `https:`. The space after the name keeps a longer name from matching; an absent directive gives
 * undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the page policy', () => {
  it.each([
    ['the same-origin build', {}, ["'self'", 'https:', 'data:', 'blob:']],
    [
      'a separately hosted service',
      { webserverUrl: 'http://192.0.2.7:8080' },
      ["'self'", 'http://192.0.2.7:8080', 'https:', 'data:', 'blob:'],
    ],
    [
      'a local tile server',
      { webserverUrl: 'https://service.example', mapTileUrl: 'http://tiles.local:8081/{z}/{x}/{y}.png' },
      ["'self'", 'https://service.example', 'http://tiles.local:8081', 'https:', 'data:', 'blob:'],
    ],
  ])(
    'takes pictures only from the app, the service, a set tile server and https: %s',
    (_n, settings, images) => {
      // No plain-http host of a fragment's choosing: only those the build names.
      expect(directive(contentSecurityPolicy(settings), 'img-src')).toEqual(images);
    },
  );

  it('lets no script in but the app and, for the web map, its one host', () => {
    expect(directive(contentSecurityPolicy({}), 'script-src')).toEqual(["'self'"]);
    expect(directive(contentSecurityPolicy({ mapProvider: 'baidu' }), 'script-src')).toEqual([
      "'self'",
      'https://api.map.baidu.com',
    ]);
    const policy = contentSecurityPolicy({});
    for (const d of ["object-src 'none'", "frame-src 'none'", "base-uri 'none'", "form-action 'none'"]) {
      expect(policy.split('; ')).toContain(d);
    }
  });
});
