/*
 * Checks that mergeRoutes joins the subsystems' route tables into one and throws when two of them
 * define the same endpoint or a name fails ENDPOINT_NAME. The handlers are stubs, each replying
 * with its own word, so a reply shows which table's handler was kept.
 */
import { describe, expect, it } from 'vitest';
import { type Handler, text } from './lib/service';
import { mergeRoutes } from './routes';
import type { Subsystem } from './subsystems';

const answer =
  (word: string): Handler =>
  () =>
    text(word);

describe('merging route tables', () => {
  it('keeps every endpoint with its own handler', async () => {
    // A subsystem without routes counts as an empty table, and 'login-out' shows that a dash is
    // allowed after the first letter.
    const merged = mergeRoutes([
      { name: 'shell', routes: { version_check: answer('v') } },
      { name: 'media' },
      { name: 'account', routes: { login_check: answer('l'), 'login-out': answer('o') } },
    ]);
    expect(Object.keys(merged)).toEqual(['version_check', 'login_check', 'login-out']);
    expect(
      await merged.login_check!({ params: {}, files: {}, method: 'GET', ip: '' }, undefined as never),
    ).toEqual(text('l'));
  });

  it.each<[string, Subsystem[], string | RegExp]>([
    [
      'an endpoint two subsystems define',
      [
        { name: 'shell', routes: { phone_info: answer('a') } },
        { name: 'agencies', routes: { business_get: answer('b'), phone_info: answer('c') } },
      ],
      'endpoint "phone_info" is defined by both shell and agencies',
    ],
    [
      'a name the dispatcher cannot reach',
      [{ name: 'posts', routes: { 'posts.list': answer('a') } }],
      'posts: "posts.list" is not an endpoint name',
    ],
    [
      'a name starting with a digit',
      [{ name: 'posts', routes: { '2list': answer('a') } }],
      /not an endpoint name/,
    ],
  ])('fails loudly on %s', (_n, tables, message) => {
    // A string has to occur in the error's message, while a RegExp has to match it.
    expect(() => mergeRoutes(tables)).toThrow(message);
  });
});
