/**
 * What a form's field is to the service and to the member, as the phone client and the local
 * platform both read it: the parameter it is sent as, the control it is read from (on the
 * screen's own form and in the service's record fragment alike), what its row says, and for a
 * select its choices. How each side checks a value and draws its row stays that side's own.
 */

export interface FormField {
  /** The parameter the value is sent as ("PropertyNameInfo"). */
  readonly param: string;
  /** The control's id and name ("PropertyName"). */
  readonly name: string;
  /** What the row says (a split row's label, a photo area's hint). */
  readonly label?: string;
  /** The unit after the control ("万元"). */
  readonly unit?: string;
  /** The words around a split row's short field ("第" … "层"). */
  readonly before?: string;
  readonly after?: string;
  /** A select's choices, in order, after its prompt. */
  readonly choices?: readonly string[];
  /** A select's prompt: preselected, never a choice; sent as `promptValue`, else PROMPT_VALUE. */
  readonly prompt?: string;
  readonly promptValue?: string;
}

/**
 * Where the record's key goes in the order sent (the edit call only): a page argument of the
 * edit screen, or the record fragment's own control `name`.
 */
export interface KeyField {
  readonly key: string;
  readonly name?: string;
}

export type SentField = FormField | KeyField;

export function isKey(f: SentField): f is KeyField {
  return 'key' in f;
}

/** Whether the phone number is shown: "保密" sends "0", "公开" sends "1". */
export const SECRECY_OPTIONS = [
  { value: '0', text: '保密' },
  { value: '1', text: '公开' },
] as const;

/** What a select's prompt is sent as. */
export const PROMPT_VALUE = '0';

/** A select's options as a row draws them: the prompt (value "0") first, then the choices. */
export function selectOptions(f: FormField): Array<{ value: string; text: string }> {
  const choices = (f.choices ?? []).map((c) => ({ value: c, text: c }));
  if (f.prompt === undefined) return choices;
  return [{ value: f.promptValue ?? PROMPT_VALUE, text: f.prompt }, ...choices];
}

export interface FormContract<E extends readonly SentField[]> {
  /** The call that makes (and, told by `caozuo`, changes) the record. */
  readonly endpoint: string;
  /** The parameters after `caozuo` and the identity, in the order sent. */
  readonly sent: E;
  /** The record key's parameter, when the form has an edit call. */
  readonly key: string | undefined;
  /** The fields by control name. */
  readonly field: { readonly [F in Extract<E[number], FormField> as F['name']]: F };
}

export function defineForm<const E extends readonly SentField[]>(endpoint: string, sent: E): FormContract<E> {
  const field = Object.fromEntries(sent.filter((f) => !isKey(f)).map((f) => [(f as FormField).name, f]));
  return {
    endpoint,
    sent,
    key: sent.find(isKey)?.key,
    field: field as FormContract<E>['field'],
  };
}

/** The parameters in the order sent, the key's where it stands. */
export function sentParams(form: { readonly sent: readonly SentField[] }): string[] {
  return form.sent.map((f) => (isKey(f) ? f.key : f.param));
}
