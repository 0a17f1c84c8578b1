/**
 * Test helpers for the request forms: open a form's create or edit screen over the fakes,
 * signed in, with the edit load answered by a record fragment; fill it, press "提交", answer the
 * post. `requestFormSuite` runs what every request form must do, driven by the form's own
 * table, its valid values and its parameter order written out as names:
 *
 * ```ts
 * requestFormSuite(BUY, {
 *   valid: { 'tuisong-city-picker': '广东省 佛山市 禅城区', Apartment: '两居', ... },
 *   createParams: ['caozuo', 'tokenInfo', 'MemberNameInfo', 'ApartmentInfo', ..., 'PropertyAddressInfo'],
 *   editParams: ['caozuo', ..., 'BuyIDInfo', 'PropertyAddressInfo'],
 *   followUp: { create: 'reset', edit: 'stay' },
 * });
 * ```
 *
 * It covers the gates and back controls, one case per check row on both screens, the parameter
 * order and values, every status word of the post on both screens with the form's follow-ups,
 * and the edit load's replies. A form's own test adds only what is its own (its rows, its map).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush, harness } from '../../test/harness';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../shell/forms';
import { type Identity, checkCases, fillForm, paramNames, sentPairs } from '../shell/forms/testing';
import { namedControls } from '../shell/forms/reader';
import { FACILITIES, FACILITIES_FIELD, MARKED_CLASS } from './facilities';
import { DELAY_GO_MS } from '../shell/context';
import {
  MY_POSTS,
  POSTED,
  POST_FAILED,
  PUSH_SCOPES,
  type RequestForm,
  SECRECY_FIELD,
  SUBMIT_LABEL,
  type Variant,
  postFields,
} from './request-form';

export const SIGNED_IN = {
  tavrin_token: 'tok-7f3a',
  tavrin_MemberName: 'demo_member',
  tavrin_Level: '1',
} as const satisfies Identity & Record<string, string>;

export interface OpenOptions {
  /** The edit screen's page arguments (the key: `{ SellID: '7' }`). */
  args?: Record<string, string>;
  /** The edit load's reply; a record fragment of the form's controls by default. */
  record?: string;
  storage?: Record<string, string>;
  /** The post's reply (a word), or none: the post then waits. */
  post?: string;
}

export interface FormBench {
  h: Harness;
  form: RequestForm;
  variant: Variant;
  fill(values: Record<string, string>): void;
  /** Presses "提交" (the create form's, or the record fragment's) and lets the call go out. */
  submit(): Promise<void>;
  /** The post requests sent so far. */
  posts(): ReturnType<Harness['http']['to']>;
  /** A control's current value, read as the form reader reads it. */
  value(name: string): string;
}

function address(form: RequestForm, variant: Variant, args: Record<string, string>): string {
  const name = variant === 'create' ? form.create.name : form.edit.name;
  const q = Object.entries(args)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return q ? `${name}?${q}` : name;
}

/** The default key for an edit screen in tests. */
export const TEST_KEY = '7';

export async function openRequestForm(
  form: RequestForm,
  variant: Variant,
  options: OpenOptions = {},
): Promise<FormBench> {
  const h = harness({ storage: options.storage ?? { ...SIGNED_IN } });
  const args = options.args ?? (variant === 'edit' ? { [form.key.arg]: TEST_KEY } : {});
  h.http.on(form.editEndpoint, options.record ?? requestRecord(form, {}));
  if (options.post !== undefined) h.http.on(form.endpoint, options.post);
  await h.open(address(form, variant, args));
  await vi.waitFor(() => {
    if (!submitButton(h.root)) throw new Error(`${form.create.name}: the form is not in yet`);
  });
  return {
    h,
    form,
    variant,
    fill: (values) => fillForm(h.root, values),
    submit: async () => {
      submitButton(h.root)!.click();
      await flush();
    },
    posts: () => h.http.to(form.endpoint),
    value: (name) => {
      const el = namedControls(h.root, name)[0] as HTMLInputElement | undefined;
      if (!el) throw new Error(`no control ${name}`);
      if (el.type === 'radio') {
        return (namedControls(h.root, name) as HTMLInputElement[]).find((r) => r.checked)?.value ?? '';
      }
      return el.value;
    },
  };
}

export function submitButton(root: ParentNode): HTMLButtonElement | undefined {
  return [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === SUBMIT_LABEL);
}

/** The control names a form's post reads, in the order sent. */
export function controlNames(form: RequestForm): string[] {
  return postFields(form, 'edit').flatMap((f) => (typeof f[1] === 'string' ? [f[1]] : []));
}

const attr = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A record fragment with every control the form's post reads, holding the given values: the
 * push scope as a select, the phone's visibility as radios, the push area in its row (on the
 * address forms), the facility toggles marked as `Supporting` lists them, the photo
 * strip when the post sends photos (`sys_images` from `hidden`), and the fragment's own "提交".
 */
export function requestRecord(
  form: RequestForm,
  values: Record<string, string>,
  hidden: Record<string, string> = {},
): string {
  const parts: string[] = ['<div class="v-form">'];
  for (const name of controlNames(form)) {
    const v = values[name] ?? '';
    if (name === 'PushAgent') {
      const chosen = v || PUSH_SCOPES[0];
      parts.push(
        `<select id="PushAgent" name="PushAgent" onchange="city_choose()">${PUSH_SCOPES.map(
          (o) => `<option value="${o}"${o === chosen ? ' selected' : ''}>${o}</option>`,
        ).join('')}</select>`,
      );
    } else if (name === SECRECY_FIELD) {
      const checked = v || '1';
      for (const r of ['0', '1']) {
        parts.push(
          `<input type="radio" name="${SECRECY_FIELD}" id="${SECRECY_FIELD}_${r}" value="${r}"${r === checked ? ' checked' : ''}>`,
        );
      }
    } else if (name === FACILITIES_FIELD) {
      // The toggles the stored list names come marked.
      const marked = new Set(v.split(','));
      for (const [id, label] of FACILITIES) {
        const on = marked.has(label);
        parts.push(
          `<a id="${id}"${on ? ` class="${MARKED_CLASS}"` : ''} onclick="peitao_change('${id}','${label}')">${label}</a>`,
        );
      }
      parts.push(`<input type="hidden" id="${name}" name="${name}" value="${attr(v)}">`);
    } else if (name === 'tuisong-city-picker' && form.map.kind === 'address') {
      parts.push(
        `<div id="city_display" style="display:none"><input type="text" id="tuisong-city-picker" name="tuisong-city-picker" value="${attr(v)}"></div>`,
      );
    } else if (name === 'ImageUrl') {
      parts.push(
        '<div data-photo-strip><button type="button" data-photo-add onclick="image_choose()">+</button></div>',
        `<input type="hidden" id="ImageUrl" name="ImageUrl" value="${attr(v)}">`,
      );
    } else {
      parts.push(`<input type="text" id="${attr(name)}" name="${attr(name)}" value="${attr(v)}">`);
    }
  }
  for (const [name, v] of Object.entries(hidden)) {
    parts.push(`<input type="hidden" id="${attr(name)}" name="${attr(name)}" value="${attr(v)}">`);
  }
  parts.push(`<button type="button" onclick="${form.submit}()">${SUBMIT_LABEL}</button>`, '</div>');
  return parts.join('');
}

export interface SuiteSpec {
  /** Values that pass every check (control name → value), filled on both screens. */
  valid: Record<string, string>;
  /** The post's parameter names in the order sent, as written for the form. */
  createParams: readonly string[];
  editParams: readonly string[];
  /** Extra hidden values the edit screen's record carries (`sys_images`). */
  recordHidden?: Record<string, string>;
  /** What follows "insert_success" and its alert, as written for the form (not read from its table). */
  followUp: RequestForm['followUp'];
}

const VARIANTS: readonly Variant[] = ['create', 'edit'];

/** The shared behaviour of a request form, as one describe block. */
export function requestFormSuite(form: RequestForm, spec: SuiteSpec): void {
  const open = (variant: Variant, options: OpenOptions = {}) =>
    openRequestForm(form, variant, { record: requestRecord(form, {}, spec.recordHidden), ...options });
  const screen = (v: Variant) => (v === 'create' ? form.create.name : form.edit.name);
  const editAddress = `${form.edit.name}?${form.key.arg}=${TEST_KEY}`;
  const home = (v: Variant) => (v === 'create' ? form.create.name : MY_POSTS);

  describe(`${form.create.name} and ${form.edit.name}: the shared request-form behaviour`, () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each(VARIANTS)('%s: without a token goes to login at once, sending nothing', async (variant) => {
      const h = harness({ storage: {} });
      await h.open(variant === 'create' ? form.create.name : editAddress);
      expect(h.address).toBe(`login?go_url=${home(variant)}`);
      expect(h.http.requests).toEqual([]);
    });

    it.each(VARIANTS)('%s: the back control goes after the short delay', async (variant) => {
      const b = await open(variant);
      b.h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
      await vi.advanceTimersByTimeAsync(DELAY_GO_MS - 1);
      expect(b.h.address).toBe(variant === 'create' ? form.create.name : editAddress);
      await vi.advanceTimersByTimeAsync(1);
      await b.h.settle();
      expect(b.h.address).toBe(variant === 'create' ? 'index' : MY_POSTS);
    });

    const cases = checkCases(form.checks, spec.valid);
    it.each(VARIANTS.flatMap((variant) => cases.map((c) => ({ variant, ...c }))))(
      '$variant: $name',
      async ({ variant, values, message }) => {
        const b = await open(variant, { post: 'insert_success' });
        b.fill(values);
        await b.submit();
        expect(b.h.ui.toasts).toEqual([message]);
        expect(b.posts()).toEqual([]);
      },
    );

    it.each(VARIANTS)('%s: sends the parameters in order, with the values as filled', async (variant) => {
      const b = await open(variant, { post: 'insert_success' });
      b.fill(spec.valid);
      await b.submit();
      const sent = b.posts()[0]!;
      expect(b.h.ui.toasts).toEqual([]);
      expect(paramNames(sent)).toEqual(variant === 'create' ? spec.createParams : spec.editParams);
      const fields = postFields(form, variant, variant === 'edit' ? { [form.key.arg]: TEST_KEY } : {});
      expect(sent.pairs).toEqual(sentPairs(fields, spec.valid, SIGNED_IN));
    });

    type Word = { word: string; text: string; after: 'stay' | 'login' };
    const words: Word[] = [
      { word: 'disable', text: DISABLE_MESSAGE, after: 'stay' },
      { word: 'insert_fail', text: POST_FAILED, after: 'stay' },
      { word: 'deviant', text: DEVIANT_MESSAGE, after: 'login' },
      { word: 'insert_ok', text: BUSY_MESSAGE, after: 'stay' },
      { word: '', text: BUSY_MESSAGE, after: 'stay' },
    ];
    it.each(VARIANTS.flatMap((variant) => words.map((w) => ({ variant, ...w }))))(
      '$variant: the reply "$word" alerts "$text"',
      async ({ variant, word, text, after }) => {
        const b = await open(variant, { post: word });
        b.fill(spec.valid);
        await b.submit();
        expect(b.h.ui.indicator).toBe(0);
        expect(b.h.ui.alerts).toEqual([text]);
        b.h.ui.okAlert();
        await vi.advanceTimersByTimeAsync(DELAY_GO_MS);
        await b.h.settle();
        expect(b.h.address).toBe(
          after === 'login'
            ? `login?go_url=${home(variant)}`
            : variant === 'create'
              ? form.create.name
              : editAddress,
        );
        // The form keeps what the member typed.
        if (after === 'stay') expect(b.value(form.checks[0]![0])).toBe(spec.valid[form.checks[0]![0]]);
      },
    );

    it.each(VARIANTS)('%s: "insert_success" alerts, then the follow-up', async (variant) => {
      const b = await open(variant, { post: 'insert_success' });
      const first = form.checks[0]![0];
      const initial = b.value(first);
      b.fill(spec.valid);
      await b.submit();
      expect(b.h.ui.alerts).toEqual([POSTED]);
      const follow = variant === 'create' ? spec.followUp.create : spec.followUp.edit;
      if (follow === 'reset') expect(b.value(first)).toBe(initial);
      const loads = b.h.http.to(form.editEndpoint).length;
      b.h.ui.okAlert();
      await vi.advanceTimersByTimeAsync(DELAY_GO_MS);
      await b.h.settle();
      expect(b.h.address).toBe(variant === 'create' ? screen('create') : editAddress);
      if (follow === 'reopen') {
        // A screen built afresh: an empty form, or the stored post loaded again.
        if (variant === 'edit') expect(b.h.http.to(form.editEndpoint)).toHaveLength(loads + 1);
        else expect(b.value(first)).toBe(initial);
      } else if (follow === 'stay') {
        expect(b.h.http.to(form.editEndpoint)).toHaveLength(loads);
        expect(b.value(first)).toBe(spec.valid[first]);
      }
    });
  });

  describe(`${form.edit.name}: the edit load`, () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('asks for the stored post with the identity and the key, and shows the record as the form', async () => {
      const b = await open('edit', {
        record: requestRecord(form, spec.valid, spec.recordHidden),
        post: 'insert_success',
      });
      expect(b.h.http.to(form.editEndpoint).map((r) => r.pairs)).toEqual([
        [
          ['tokenInfo', SIGNED_IN.tavrin_token],
          ['MemberNameInfo', SIGNED_IN.tavrin_MemberName],
          [form.key.param, TEST_KEY],
        ],
      ]);
      // The record's own values go out unchanged when the member changes nothing. (The test DOM
      // misreads a parsed `selected` on some options, so the selects are set as a member would.)
      const selects = [...b.h.root.querySelectorAll('select')].map((s) => s.name);
      b.fill(Object.fromEntries(selects.map((n) => [n, spec.valid[n] ?? ''])));
      await b.submit();
      const fields = postFields(form, 'edit', { [form.key.arg]: TEST_KEY });
      expect(b.posts()[0]!.pairs).toEqual(sentPairs(fields, spec.valid, SIGNED_IN));
    });

    it.each([
      { word: 'disable', text: DISABLE_MESSAGE, after: editAddress },
      { word: 'deviant', text: DEVIANT_MESSAGE, after: `login?go_url=${MY_POSTS}` },
    ])(
      '"$word": alerts "$text", shows neither form nor spinner, and then is at $after',
      async ({ word, text, after }) => {
        const h = harness({ storage: { ...SIGNED_IN } });
        h.http.on(form.editEndpoint, word);
        await h.open(editAddress);
        expect(h.ui.alerts).toEqual([text]);
        expect(submitButton(h.root)).toBeUndefined();
        // No form is coming: nothing spins on behind the alert, nor after it.
        expect(h.root.querySelector('.v-spinner, [role="progressbar"]')).toBeNull();
        h.ui.okAlert();
        await h.settle();
        expect(h.address).toBe(after);
      },
    );
  });
}

/**
 * The form's rows as a member reads them: each row's labels, units and toggles in order, with
 * each control shown as [name] (radio buttons by their labels only).
 */
export function formRows(root: ParentNode): string[] {
  return [...root.querySelectorAll('.v-field-row')].map((r) =>
    [...r.querySelectorAll('label, span, button, input:not([type=radio]), select')]
      .map((el) =>
        el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? `[${el.name}]` : el.textContent,
      )
      .join(' '),
  );
}

/** A select's options in order: the text, led by the value where the two differ. */
export function selectTexts(root: ParentNode, name: string): string[] {
  const select = namedControls(root, name)[0] as HTMLSelectElement;
  return [...select.options].map((o) => (o.value === o.text ? o.text : `${o.value} ${o.text}`));
}
