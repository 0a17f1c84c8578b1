/*
 * Calls the field types directly, without `readFields`, on the edge values where they differ:
 * null, zero, negative, non-finite and oversized numbers.
 */
import { describe, expect, it } from 'vitest';
import { filled, id, oneOf, text } from './reply-fields';

// Each type by itself: the value a reply holds, and what the screen may use (undefined: refused).
describe('field types one by one', () => {
  // 2 ** 53 is one past the largest safe integer, where neighbouring ids could no longer be told
  // apart. For a word, null first becomes '' through `text` and is then refused because '' is not
  // in the list.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['text: null reads as empty', text, null, ''],
    ['text: a number that is not finite', text, Number.POSITIVE_INFINITY, undefined],
    ['text: not a number', text, Number.NaN, undefined],
    ['text: a flag', text, true, undefined],
    ['text: zero', text, 0, '0'],
    ['an id: zero', id, 0, '0'],
    ['an id: a negative number', id, -1, undefined],
    ['an id: past the safe whole numbers', id, 2 ** 53, undefined],
    ['an id: text', id, 'a7', 'a7'],
    ['a token: null', filled, null, undefined],
    ['a word: written as a number', oneOf('1', '2'), 2, '2'],
    ['a word: null is no word', oneOf('1', '2'), null, undefined],
    ['a word: an object', oneOf('1', '2'), { a: 1 }, undefined],
  ])('%s', (_case, type, value, out) => {
    expect(type(value)).toBe(out);
  });
});
