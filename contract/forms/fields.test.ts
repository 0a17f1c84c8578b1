/*
 * Builds one small form with defineForm and checks what the helpers derive from it: the parameter
 * order, the lookup by control name, the options of a select and the record key. The sample has a
 * field for each prompt case, and its key stands between two fields so that a misplaced key would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { defineForm, selectOptions, sentParams } from './fields';

// A small form of its own, so that a fault in the helpers shows here and not as a distant
// screen test's wrong parameter.
const FORM = defineForm('demo_save', [
  { param: 'RoomInfo', name: 'Room', label: '户型', prompt: '请选择户型', choices: ['一居', '两居'] },
  {
    param: 'KindInfo',
    name: 'Kind',
    label: '类型',
    prompt: '请选择',
    promptValue: '请选择',
    choices: ['出租'],
  },
  { param: 'SizeInfo', name: 'Size', label: '面积', choices: ['大', '小'] },
  { key: 'DemoIDInfo' },
  { param: 'AddressInfo', name: 'Address' },
] as const);

describe('a form contract', () => {
  it('lists the parameters in the order sent, the key where it stands', () => {
    expect(sentParams(FORM)).toEqual(['RoomInfo', 'KindInfo', 'SizeInfo', 'DemoIDInfo', 'AddressInfo']);
    expect(FORM.key).toBe('DemoIDInfo');
  });

  it('finds each field by its control name', () => {
    expect(FORM.field.Room.param).toBe('RoomInfo');
    expect(FORM.field.Address.param).toBe('AddressInfo');
    // Four names for five entries: defineForm leaves the key out of this lookup, since it is no
    // field.
    expect(Object.keys(FORM.field)).toEqual(['Room', 'Kind', 'Size', 'Address']);
  });

  it.each([
    [
      'a prompt sent as "0"',
      'Room',
      [
        { value: '0', text: '请选择户型' },
        { value: '一居', text: '一居' },
        { value: '两居', text: '两居' },
      ],
    ],
    [
      'a prompt sent as itself',
      'Kind',
      [
        { value: '请选择', text: '请选择' },
        { value: '出租', text: '出租' },
      ],
    ],
    [
      'no prompt: the first choice is preselected',
      'Size',
      [
        { value: '大', text: '大' },
        { value: '小', text: '小' },
      ],
    ],
  ] as const)('draws a select with %s', (_case, name, options) => {
    // Kind's own promptValue replaces the default "0", and Size, having no prompt, gets its
    // choices alone.
    expect(selectOptions(FORM.field[name])).toEqual(options);
  });

  it('has no key when the form has no edit call', () => {
    // With no key entry to find, the optional chaining in defineForm gives undefined and does not
    // throw.
    expect(defineForm('demo_add', [{ param: 'AInfo', name: 'A' }] as const).key).toBeUndefined();
  });
});
