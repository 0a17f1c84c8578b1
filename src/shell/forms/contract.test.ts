/*
 * Checks how a form's contract becomes the ordered list of parameter and source pairs, for each of
 * the three ways to treat the record's key.
 */
import { describe, expect, it } from 'vitest';
import { defineForm } from '../../../contract/forms/fields';
import { sentFields } from './contract';

/**
 * The key stands between two ordinary parameters, so a key moved to either end would fail the
 * order checks.
 */
const FORM = defineForm('demo_save', [
  { param: 'TitleInfo', name: 'Title' },
  { key: 'RecordIDInfo', name: 'record_id' },
  { param: 'PhoneInfo', name: 'Phone' },
] as const);

describe('a contract as the send action reads it', () => {
  it.each([
    [
      'a create call leaves the key out',
      'omit' as const,
      [
        ['TitleInfo', 'Title'],
        ['PhoneInfo', 'Phone'],
      ],
    ],
    [
      'an edit call reads the key from the control the contract names, where it stands',
      'control' as const,
      [
        ['TitleInfo', 'Title'],
        ['RecordIDInfo', 'record_id'],
        ['PhoneInfo', 'Phone'],
      ],
    ],
  ])('%s', (_case, key, expected) => {
    expect(sentFields(FORM, key)).toEqual(expected);
  });

  it('an edit call can take the key from the screen (a page argument)', () => {
    const fields = sentFields(FORM, () => '42');
    expect(fields.map(([param]) => param)).toEqual(['TitleInfo', 'RecordIDInfo', 'PhoneInfo']);
    // The function is handed through uncalled, so the screen's value is read only when the source
    // is called.
    const source = fields[1]![1];
    expect(typeof source === 'function' ? source() : source).toBe('42');
  });
});
