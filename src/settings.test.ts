/*
 * Checks that appUrlOf turns a link host, with or without scheme and trailing slash, into one
 * https address, and otherwise returns the page address.
 */
import { describe, expect, it } from 'vitest';
import { appUrlOf } from './settings';

describe('the address shared links start with', () => {
  it.each([
    ['no link host: the page the app was loaded from', undefined, 'http://127.0.0.1:8080/'],
    ['a link host', 'app.example.com', 'https://app.example.com/'],
    ['a link host written as an address', 'https://app.example.com/', 'https://app.example.com/'],
  ])('%s', (_case, host, url) => {
    expect(appUrlOf(host, 'http://127.0.0.1:8080/')).toBe(url);
  });
});
