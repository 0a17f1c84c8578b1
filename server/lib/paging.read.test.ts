/*
 * Checks how raw paging parameters become a limit and an offset, and how a rendered page of items
 * ends. The first suite compares the whole object readPage returns; the second passes built
 * fragments to pageFragment with its flag both ways. The cases only read the two shared list
 * items, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { html } from './html';
import { pageFragment, readPage } from './paging';

describe('reading the paging parameters', () => {
  // Out of range, counts and starts behave differently: '500' is cut to 100, but '0' or '-3' falls
  // back to 20, not to the nearest bound. A start is clamped at both ends, and 'x' parses to NaN,
  // which fails the "greater than 0" test and gives 0.
  it.each<[string, Record<string, string>, { limit: number; offset: number }]>([
    ['none: 20 from the start', {}, { limit: 20, offset: 0 }],
    ['a page of 5 from 40', { jiazai_cnt: '5', start_index: '40' }, { limit: 5, offset: 40 }],
    ['a page of 100', { jiazai_cnt: '100' }, { limit: 100, offset: 0 }],
    ['a page past 100 is 100', { jiazai_cnt: '500' }, { limit: 100, offset: 0 }],
    ['a page of 1', { jiazai_cnt: '1' }, { limit: 1, offset: 0 }],
    ['a page of 0 is the usual 20', { jiazai_cnt: '0' }, { limit: 20, offset: 0 }],
    ['a negative page is the usual 20', { jiazai_cnt: '-3' }, { limit: 20, offset: 0 }],
    ['a word for a page is the usual 20', { jiazai_cnt: 'abc' }, { limit: 20, offset: 0 }],
    ['an empty page is the usual 20', { jiazai_cnt: '' }, { limit: 20, offset: 0 }],
    ['a negative start is the start', { start_index: '-5' }, { limit: 20, offset: 0 }],
    ['a word for a start is the start', { start_index: 'x' }, { limit: 20, offset: 0 }],
    ['a start of 1', { start_index: '1' }, { limit: 20, offset: 1 }],
    [
      'a start past a billion is a billion',
      { start_index: '99999999999' },
      { limit: 20, offset: 1_000_000_000 },
    ],
  ])('%s', (_case, params, page) => {
    expect(readPage(params)).toEqual(page);
  });
});

describe('a page of items', () => {
  const items = [html`<li>1</li>`, html`<li>2</li>`];
  it('ends with the sentinel when no more follow', () => {
    expect(pageFragment(items, false)).toBe(
      '<li>1</li><li>2</li><div class="list-end">亲所有信息已经显示完</div>',
    );
  });
  it('is only the items when more follow', () => {
    expect(pageFragment(items, true)).toBe('<li>1</li><li>2</li>');
  });
  it('is the sentinel alone for an empty last page', () => {
    expect(pageFragment([], false)).toBe('<div class="list-end">亲所有信息已经显示完</div>');
  });
});
