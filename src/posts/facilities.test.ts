/*
 * Tests the facility toggles first as string handling in toggledList, then through real clicks on
 * the rent-out and want-to-rent forms, both create and edit. The tapping cases compare the hidden
 * Supporting value with the marked toggles, because their orders differ: Supporting follows the
 * taps, while the marked names are read in screen order. A final case starts from a stored record
 * whose toggles arrive already marked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/harness';
import { RENT_VALID, WANTED_VALID } from './fixtures';
import { FACILITIES, MARKED_CLASS, toggledList } from './facilities';
import { RENT } from './release_rent';
import { WANTED } from './release_wanted';
import type { RequestForm, Variant } from './request-form';
import { type FormBench, openRequestForm, requestRecord } from './testing';

/**
 * Reverse lookup from name to element id, such as 床 to chuang, so the steps can speak of toggles
 * by their labels.
 */
const ID: Record<string, string> = Object.fromEntries(FACILITIES.map(([id, name]) => [name, id]));

/** Taps in order, with `Supporting` and the marked toggles after each. */
type Steps = {
  name: string;
  start: string;
  taps: string[];
  /**
   * One entry for each tap, in the same order as taps.
   */
  after: Array<[supporting: string, marked: string[]]>;
};
/**
 * In the first case 床 is marked, unmarked and marked again, so it moves to the end of Supporting
 * ("宽带,床") yet still comes first among the marked toggles.
 */
const STEPS: Steps[] = [
  {
    name: 'mark 床, 宽带, unmark 床, mark 床 again',
    start: '',
    taps: ['床', '宽带', '床', '床'],
    after: [
      ['床', ['床']],
      ['床,宽带', ['床', '宽带']],
      ['宽带', ['宽带']],
      ['宽带,床', ['床', '宽带']],
    ],
  },
  {
    name: 'marked in tapping order, not screen order',
    start: '',
    taps: ['热水器', '床'],
    after: [
      ['热水器', ['热水器']],
      ['热水器,床', ['床', '热水器']],
    ],
  },
  {
    name: 'unmarking the only one leaves it empty',
    start: '',
    taps: ['空调', '空调'],
    after: [
      ['空调', ['空调']],
      ['', []],
    ],
  },
];

describe('toggledList', () => {
  // wasMarked alone decides the direction, not whether the name is in the list. Unmarking removes
  // duplicates too, so "床,宽带,床" becomes "宽带", and unmarking a name that is absent leaves the list
  // as it was.
  it.each([
    { list: '', name: '床', wasMarked: false, out: '床' },
    { list: '宽带', name: '床', wasMarked: false, out: '宽带,床' },
    { list: '床,宽带,床', name: '床', wasMarked: true, out: '宽带' },
    { list: '宽带', name: '床', wasMarked: true, out: '宽带' },
    { list: '床', name: '床', wasMarked: true, out: '' },
  ])('"$list" tapping $name (marked: $wasMarked) → "$out"', ({ list, name, wasMarked, out }) => {
    expect(toggledList(list, name, wasMarked)).toBe(out);
  });
});

/**
 * Goes by the class, not by aria-pressed, and throws if a toggle is missing from the screen.
 */
const marked = (b: FormBench) =>
  FACILITIES.filter(([id]) => b.h.root.querySelector(`#${id}`)!.classList.contains(MARKED_CLASS)).map(
    ([, n]) => n,
  );

describe.each<{ screen: string; form: RequestForm; variant: Variant; valid: Record<string, string> }>([
  { screen: 'release_rent', form: RENT, variant: 'create', valid: RENT_VALID },
  { screen: 'release_rent_modify', form: RENT, variant: 'edit', valid: RENT_VALID },
  { screen: 'release_wanted', form: WANTED, variant: 'create', valid: WANTED_VALID },
  { screen: 'release_wanted_modify', form: WANTED, variant: 'edit', valid: WANTED_VALID },
])('$screen: peitao_change', ({ form, variant, valid }) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const open = (supporting = '') =>
    openRequestForm(form, variant, {
      record: requestRecord(form, { Supporting: supporting }),
      post: 'insert_success',
    });

  it.each(STEPS)('$name', async ({ start, taps, after }) => {
    const b = await open(start);
    // A snapshot is taken after each tap, so a wrong state in between cannot be hidden by a later
    // tap that undoes it.
    const seen: Array<[string, string[]]> = [];
    for (const name of taps) {
      b.h.root.querySelector<HTMLElement>(`#${ID[name]}`)!.click();
      await flush();
      seen.push([b.value('Supporting'), marked(b)]);
    }
    expect(seen).toEqual(after);
  });

  it('none marked sends SupportingInfo empty', async () => {
    // Supporting is taken out of the valid values so that fill does not write it and the field
    // keeps the empty value it opened with.
    const { Supporting: _, ...rest } = valid;
    const b = await open();
    b.fill(rest);
    await b.submit();
    // An empty facility list must pass the checks; the parameter is still sent, as an empty string
    // rather than left out.
    expect(b.h.ui.toasts).toEqual([]);
    expect(b.posts()[0]!.params.SupportingInfo).toBe('');
  });
});

describe('peitao_change on a stored post', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the record brings its toggles marked; unmarking one rebuilds the stored list without it', async () => {
    const b = await openRequestForm(RENT, 'edit', {
      record: requestRecord(RENT, { Supporting: '宽带,床,空调' }),
    });
    // The record lists 宽带 first, but the marked names are read in screen order, so 床 leads here.
    expect(marked(b)).toEqual(['床', '宽带', '空调']);
    b.h.root.querySelector<HTMLElement>('#chuang')!.click();
    await flush();
    // Filtering keeps the remaining entries in their stored order.
    expect(b.value('Supporting')).toBe('宽带,空调');
  });
});
