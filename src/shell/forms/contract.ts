/** A form's parameters as its shared contract lists them, for the send action's field list. */
import { type SentField, isKey } from '../../../contract/forms/fields';
import type { Field } from './reader';

/**
 * [parameter, control] in the order sent. The record's key is left out (`'omit'`, the create
 * call), read from the control the contract names (`'control'`), or given by the screen (a page
 * argument).
 */
export function sentFields(
  form: { readonly sent: readonly SentField[] },
  key: 'omit' | 'control' | (() => string) = 'omit',
): Field[] {
  return form.sent.flatMap((f): Field[] => {
    if (!isKey(f)) return [[f.param, f.name]];
    if (key === 'omit') return [];
    return [[f.key, key === 'control' ? (f.name ?? f.key) : key]];
  });
}
