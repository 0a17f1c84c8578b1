/*
 * Checks the favourites and recently viewed lists through their public functions over an in-memory
 * storage. A kept item goes through the stored JSON and back, so the tests cover order, caps and
 * identity as well as stored values that are damaged and writes that fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/storage/web';
import {
  FAVOURITES,
  RECENT,
  type SavedItem,
  addSaved,
  clearSaved,
  hasSaved,
  readSaved,
  removeSaved,
} from './saved-items';

/**
 * `at` defaults to the id, so higher ids are also later; `item(1, 9)` is the same item as
 * `item(1)`, kept at a later time.
 */
const item = (id: number, at = id, extra: Record<string, string> = {}): SavedItem => ({
  screen: 'stock_details',
  args: { PropertyID: String(id), ...extra },
  title: `楼盘${id}`,
  line: `参考均价：${id}元/㎡`,
  at,
});
const ids = (storage: MemoryStorage, list = FAVOURITES) =>
  readSaved(storage, list).map((i) => i.args.PropertyID);

describe('the kept lists', () => {
  it('keep the newest first; keeping an item again moves it to the top, once', () => {
    const s = new MemoryStorage();
    addSaved(s, RECENT, item(1));
    addSaved(s, RECENT, item(2));
    addSaved(s, RECENT, item(3));
    // The list stood at 3, 2, 1; keeping 1 again takes out its old entry and puts the new one,
    // with time 9, on top.
    addSaved(s, RECENT, item(1, 9));
    expect(ids(s, RECENT)).toEqual(['1', '3', '2']);
    expect(readSaved(s, RECENT)[0]).toEqual({
      screen: 'stock_details',
      args: { PropertyID: '1' },
      title: '楼盘1',
      line: '参考均价：1元/㎡',
      at: 9,
    });
  });

  it('remove an item and clear a list, each list under a key of its own', () => {
    const s = new MemoryStorage();
    addSaved(s, FAVOURITES, item(1));
    addSaved(s, FAVOURITES, item(2));
    addSaved(s, RECENT, item(1));
    // The item is built anew here, so it has to be matched by its content and not by object
    // reference.
    removeSaved(s, FAVOURITES, item(1));
    expect(ids(s)).toEqual(['2']);
    expect(hasSaved(s, FAVOURITES, item(1))).toBe(false);
    expect(hasSaved(s, RECENT, item(1))).toBe(true);
    clearSaved(s, RECENT);
    expect(ids(s, RECENT)).toEqual([]);
    expect(ids(s)).toEqual(['2']);
  });

  it.each([
    ['favourites', FAVOURITES, 200],
    ['recently viewed', RECENT, 50],
  ] as const)('%s hold at most %i: the oldest goes first', (_name, list, cap) => {
    const s = new MemoryStorage();
    // Two more than the cap are kept, so items 1 and 2 fall out: with a cap of 50 the list runs
    // from 52 down to 3.
    for (let i = 1; i <= cap + 2; i++) addSaved(s, list, item(i));
    const kept = ids(s, list);
    expect(kept).toHaveLength(cap);
    expect(kept[0]).toBe(String(cap + 2));
    expect(kept.at(-1)).toBe('3');
  });

  it('an item is named by the arguments the screen says, not where it was reached from', () => {
    const s = new MemoryStorage();
    const shop = (goBack: string): SavedItem => ({
      screen: 'shop',
      args: { BusinessID: '7', go_back: goBack },
      title: '店',
      line: '',
      at: 1,
    });
    // The last argument names the args that make up the identity; `go_back` is left out, so both
    // shops count as one item.
    addSaved(s, FAVOURITES, shop('list'), ['BusinessID']);
    expect(hasSaved(s, FAVOURITES, shop('shop'), ['BusinessID'])).toBe(true);
    addSaved(s, FAVOURITES, shop('shop'), ['BusinessID']);
    // A single entry remains and it holds the newer arguments: a repeated keep replaces the stored
    // ones.
    expect(readSaved(s, FAVOURITES).map((i) => i.args.go_back)).toEqual(['shop']);
    // Without the identity every argument counts.
    expect(hasSaved(s, FAVOURITES, shop('list'))).toBe(false);
  });

  // JSON.stringify drops an undefined `at`, so that row really lacks the key. '__proto__' is found
  // by a plain lookup on an ordinary object, so a screen name has to be checked against own
  // entries.
  it.each([
    ['text that is no JSON', '{oops'],
    ['an object, not a list', '{"screen":"stock_details"}'],
    ['a list of other things', '[1,"x",null,[]]'],
    ['an entry without its time', JSON.stringify([{ ...item(1), at: undefined }])],
    ['an entry whose arguments are not text', JSON.stringify([{ ...item(1), args: { PropertyID: 1 } }])],
    ['an entry whose title is not text', JSON.stringify([{ ...item(1), title: ['x'] }])],
    // Only the six details screens are kept: an entry naming another screen would open it.
    [
      'an entry naming a screen that is no details screen',
      JSON.stringify([{ ...item(1), screen: 'user_password' }]),
    ],
    ['an entry naming no screen of the app', JSON.stringify([{ ...item(1), screen: '__proto__' }])],
  ])('a stored value that is %s reads as nothing and is overwritten by the next keep', (_name, raw) => {
    // The storage keys are written out, so renaming one, which would lose members' kept lists,
    // fails here.
    const s = new MemoryStorage({ varunel_favourites: raw, varunel_recent: raw });
    expect(readSaved(s, FAVOURITES)).toEqual([]);
    expect(readSaved(s, RECENT)).toEqual([]);
    expect(hasSaved(s, FAVOURITES, item(1))).toBe(false);
    addSaved(s, FAVOURITES, item(2));
    expect(ids(s)).toEqual(['2']);
  });

  it('good entries beside a broken one are kept', () => {
    const s = new MemoryStorage({
      varunel_favourites: JSON.stringify([item(1), { screen: 'x' }, item(2)]),
    });
    // Item 1 stays ahead of the later item 2: reading keeps the stored order and does not sort by
    // time.
    expect(ids(s)).toEqual(['1', '2']);
  });

  it('a storage that refuses to write leaves the list as it was, with no error', () => {
    const s = new MemoryStorage();
    addSaved(s, FAVOURITES, item(1));
    // Replaced after the first keep, so item 1 is really stored and only the second write throws.
    s.set = () => {
      throw new Error('quota');
    };
    expect(() => addSaved(s, FAVOURITES, item(2))).not.toThrow();
    expect(ids(s)).toEqual(['1']);
  });
});
