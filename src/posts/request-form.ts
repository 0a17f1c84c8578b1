/**
 * The request forms: a member's sell, buy, rent-out and want-to-rent posts. Each form has a
 * create screen and an edit screen, and they all work alike: a sign-in gate (in the screen
 * table), a back control, an edit screen that loads the stored post as the service's record
 * fragment, ordered checks, one post call with the same status words, and a follow-up after
 * success. A form states only what differs, as one `RequestForm`:
 *
 * ```ts
 * export const SELL: RequestForm = {
 *   create: { name: 'sellers', title: '我要卖房' },        // back control → index
 *   edit: { name: 'sellers_modify', title: '我要卖房编辑' }, // back control → member_my_release
 *   endpoint: 'sellers', editEndpoint: 'sellers_modify',
 *   key: { arg: 'SellID', param: 'SellIDInfo' },           // page argument → parameter (edit only)
 *   submit: 'sell_post',                                   // the operation "提交" runs
 *   controls: [                                            // the create screen's rows, in order
 *     photoRow('sellers', '有照片的房子电话量会提高50%'),
 *     textRow('PropertyName', '楼盘名称'),
 *     textRow('PropertyAddress', '楼盘地址'),
 *     splitRow('楼层', [{ name: 'Floor', before: '第', after: '层' }, { name: 'FloorCnt', before: '共', after: '层' }]),
 *     selectRow('BuyPrice', '您的价格预算', [{ value: '0', text: '请选择价格' }, '不限制', ...]),
 *     pushScopeRow(), pushAreaRow(),                       // sell/rent: the 全区-only push area
 *     areaRow('您想在哪里买'),                              // buy/want: the always-shown area
 *     secrecyRow('手机号码'), hiddenRow('IongitudeSell'), customRow(...),
 *   ],
 *   // After caozuo and the identity, in the order sent; KEY where the edit screen's key goes
 *   // (left out, it goes last).
 *   params: [['PropertyNameInfo', 'PropertyName'], ..., KEY, ['PropertyAddressInfo', 'PropertyAddress']],
 *   checks: [['PropertyName', filled, '请填写楼盘名称！'], ...mobileChecks('Phone'), PUSH_AREA_CHECK],
 *   // The address point on leaving PropertyAddress (sell, rent-out), or the area point on the
 *   // area field (buy, want-to-rent: create variant on the create screen, edit variant on the edit
 *   // screen, map at zoom 12). The kind also picks the area picker's title and what "关闭" does.
 *   map: { kind: 'address', page: MAP_PAGES.address, address: 'PropertyAddress', lng: 'IongitudeSell', lat: 'IatitudeSell' },
 *   // map: { kind: 'area', page: MAP_PAGES.buy, lng: 'IongitudeBuy', lat: 'IatitudeBuy', output: 'PropertyAddress' },
 *   // After "insert_success" and its alert: 'reopen' (the screen afresh, same page arguments),
 *   // 'reset' (create only: visible controls back to their first values at once, hidden ones
 *   // kept), 'stay' (edit only: nothing more).
 *   followUp: { create: 'reopen', edit: 'reopen' },
 * };
 * ```
 *
 * Then one file per screen: `export default createScreen(SELL)` in sellers.ts and
 * `export default editScreen(SELL)` in sellers_modify.ts, both entered in the screen table with
 * their gates.
 *
 * The edit screen binds everything the create screen binds (photos, the map point, the area
 * picker, the push-area row) to the record fragment once it is in, so a stored post is edited
 * with the same components. The fragment carries the controls under the create form's names,
 * its own inline calls (`address_point(...)`, `image_choose()`, `city_choose()`) and a "提交"
 * that invokes the form's submit operation.
 *
 * Tests go through `openRequestForm` and `requestFormSuite` of posts/testing, fed with the form's own
 * table and the parameter order written out as a list of names.
 */
import type { Check, FormFields, Outcome, ReplyRow, ReplyTable } from '../shell/forms';
import {
  DISABLE,
  alert,
  deviant,
  editLoad,
  filled,
  formAction,
  formDraft,
  radioGroup,
  reopen,
  selectField,
  textField,
} from '../shell/forms';
import { type Field, namedControls } from '../shell/forms/reader';
import { h, pageChrome } from '../platform/ui/dom';
import type { ScreenName } from '../screens';
import type { ScreenContext } from '../shell/context';
import { type ScreenDefinition, defineScreen } from '../shell/screen';
import {
  AREA_PLACEHOLDER,
  PUSH_AREA_ROW,
  PUSH_AREA_TITLE,
  PUSH_SCOPE_FIELD,
  WANTED_AREA_TITLE,
  WHOLE_DISTRICT,
  areaPicker,
  pushArea,
} from '../media/area';
import { KIND_FIELD, NAMES_FIELD, photos } from '../media/photos';
import { AREA_FIELD, AREA_ZOOM, type MapPage, addressPoint, areaPoint, mapPick } from '../media/points';
import './posts.css';

export const POSTED = '恭喜您发布成功！';
export const POST_FAILED = '发布失败，请重新提交！';
export const PUSH_AREA_MISSING = '请选择推送区域！';
export const SUBMIT_LABEL = '提交';
export const SECRECY_FIELD = 'IsSecrecy';
export const PUSH_SCOPES = ['2公里内', '10公里内', '全区'] as const;
export const SECRECY_OPTIONS = [
  { value: '0', text: '保密' },
  { value: '1', text: '公开' },
] as const;
/** Where a visitor without a token, or after "deviant", is brought back to from an edit screen. */
export const MY_POSTS: ScreenName = 'member_my_release';

/** Where the edit screen's key goes in the order sent. */
export const KEY = Symbol('key');

/** "全区" asks the service for every agency of the push area, so the area must be chosen then. */
export const PUSH_AREA_CHECK: Check = [
  AREA_FIELD,
  filled,
  PUSH_AREA_MISSING,
  { when: (v) => v(PUSH_SCOPE_FIELD) === WHOLE_DISTRICT },
];

export type Variant = 'create' | 'edit';

export type MapSpec =
  | { kind: 'address'; page: MapPage; address: string; lng: string; lat: string }
  | { kind: 'area'; page: MapPage; lng: string; lat: string; output: string };

/** One row of the create screen's form; `reset` puts a visible control back to its first value. */
export interface BuiltRow {
  row: HTMLElement;
  reset?: () => void;
}

export interface RowTools {
  ctx: ScreenContext;
  /** The photo component, when the form has a photo row. */
  photos: ReturnType<typeof photos> | null;
}

export type Control = {
  readonly kind: string;
  build(tools: RowTools): BuiltRow;
  /** Operations the row's controls run, offered on both screens (a record fragment calls them too). */
  offer?(ctx: ScreenContext): void;
  /** After a draft's values are back: shows what only the values held (marked toggles). */
  restore?(root: ParentNode): void;
};

export interface RequestForm {
  create: { name: ScreenName; title: string };
  edit: { name: ScreenName; title: string };
  endpoint: string;
  editEndpoint: string;
  /** The post's key: the edit screen's page argument and the parameter it is sent as. */
  key: { arg: string; param: string };
  /** The operation "提交" runs, on both screens (the record fragment invokes it by name). */
  submit: string;
  controls: readonly Control[];
  /** After caozuo and the identity, in the order sent; KEY marks where the edit screen's key goes. */
  params: ReadonlyArray<Field | typeof KEY>;
  checks: readonly Check[];
  map: MapSpec;
  followUp: { create: 'reopen' | 'reset'; edit: 'reopen' | 'stay' };
}

// ---- rows -------------------------------------------------------------------------------------

/** A labelled text field, with an optional unit after it. */
export function textRow(name: string, label: string, unit?: string): Control {
  return {
    kind: 'text',
    build: () => {
      const { row, control } = textField(name, label, unit ?? '', { decimal: false });
      return { row, reset: () => (control.value = '') };
    },
  };
}

export interface SplitPart {
  name: string;
  /** Words around the field: "第" … "层". */
  before?: string;
  after?: string;
}

/** Several short text fields in one row under one label (floor of floors; rooms, halls, bathrooms). */
export function splitRow(label: string, parts: readonly SplitPart[]): Control {
  return {
    kind: 'split',
    build: () => {
      const labelId = `${parts[0]?.name ?? 'split'}_row_label`;
      const inputs = parts.map((p) =>
        h('input', {
          type: 'text',
          id: p.name,
          name: p.name,
          class: 'v-field-input posts-split-input',
          autocomplete: 'off',
          // Each short field is named by its row label and the words around it ("楼层 第 层").
          'aria-label': [label, p.before, p.after].filter(Boolean).join(' '),
        }),
      );
      const row = h(
        'div',
        { class: 'v-field-row', role: 'group', 'aria-labelledby': labelId },
        h('span', { id: labelId, class: 'v-field-label' }, label),
        ...parts.flatMap((p, i) => [
          p.before ? h('span', { class: 'v-field-unit' }, p.before) : null,
          inputs[i]!,
          p.after ? h('span', { class: 'v-field-unit' }, p.after) : null,
        ]),
      );
      return {
        row,
        reset: () => {
          for (const input of inputs) input.value = '';
        },
      };
    },
  };
}

export type SelectOption = string | { value: string; text: string };

/** A select whose first option is preselected (a prompt with value "0", or the first choice). */
export function selectRow(name: string, label: string, options: readonly SelectOption[]): Control {
  const list = options.map((o) => (typeof o === 'string' ? { value: o, text: o } : o));
  return {
    kind: 'select',
    build: () => {
      const first = list[0]?.value ?? '';
      const { row, control } = selectField(name, label, list, first);
      return { row, reset: () => (control.value = first) };
    },
  };
}

/** The push scope: "2公里内" (preselected), "10公里内", "全区"; its change runs the push-area row rule. */
export function pushScopeRow(label = '推送中介'): Control {
  const inner = selectRow(PUSH_SCOPE_FIELD, label, PUSH_SCOPES);
  return { kind: 'pushScope', build: (t) => inner.build(t) };
}

function areaInput(): HTMLInputElement {
  const { control } = textField(AREA_FIELD, '', '', { decimal: false });
  control.placeholder = AREA_PLACEHOLDER;
  control.readOnly = true;
  return control;
}

/** The push area, in the row `city_display` shown only while the push scope is "全区". */
export function pushAreaRow(label = '推送区域'): Control {
  return {
    kind: 'pushArea',
    build: () => {
      const { row, control } = textField(AREA_FIELD, label, '', { decimal: false });
      control.placeholder = AREA_PLACEHOLDER;
      control.readOnly = true;
      row.id = PUSH_AREA_ROW;
      row.hidden = true;
      return { row, reset: () => (control.value = '') };
    },
  };
}

/** The area where the member wants to buy or rent: always shown, always required. */
export function areaRow(label: string): Control {
  return {
    kind: 'area',
    build: () => {
      const control = areaInput();
      const row = h(
        'div',
        { class: 'v-field-row' },
        h('label', { for: AREA_FIELD, class: 'v-field-label' }, label),
        control,
      );
      return { row, reset: () => (control.value = '') };
    },
  };
}

/** Whether the phone number is shown: "保密" sends "0", "公开" sends "1" (preselected). */
export function secrecyRow(label: string): Control {
  return {
    kind: 'secrecy',
    build: () => {
      const group = radioGroup(SECRECY_FIELD, label, SECRECY_OPTIONS, '1');
      return { row: group.row, reset: () => group.set('1') };
    },
  };
}

/** A hidden field (a point half, an address read from a tap); a reset keeps its value. */
export function hiddenRow(name: string): Control {
  return {
    kind: 'hidden',
    build: () => ({ row: h('input', { type: 'hidden', id: name, name, value: '' }) }),
  };
}

/** The hint line, the photo strip with its add-photo tile, and the hidden kind and name list. */
export function photoRow(uploadKind: string, hint: string): Control {
  return {
    kind: 'photos',
    build: ({ photos: pics }) => {
      if (!pics) throw new Error('a photo row needs the photo component');
      const row = h(
        'div',
        { class: 'posts-photos' },
        h('p', { class: 'posts-photos-hint' }, hint),
        pics.strip(),
        h('input', { type: 'hidden', id: KIND_FIELD, name: KIND_FIELD, value: uploadKind }),
        h('input', { type: 'hidden', id: NAMES_FIELD, name: NAMES_FIELD, value: '' }),
      );
      return { row, reset: () => pics.clear() };
    },
  };
}

/** A row of the form's own (the facility toggles); `reset` is what the form's reset does to it. */
export function customRow(build: (tools: RowTools) => BuiltRow): Control {
  return { kind: 'custom', build };
}

// ---- what is sent and how replies are met -----------------------------------------------------

/** The post call's parameters in the order sent, on the create or the edit screen. */
export function postFields(
  form: RequestForm,
  variant: Variant,
  args: Record<string, string> = {},
): FormFields {
  const key: Field = [form.key.param, () => args[form.key.arg] ?? ''];
  const rest = form.params.flatMap((f): Field[] => {
    if (f !== KEY) return [f];
    return variant === 'edit' ? [key] : [];
  });
  const keyed = variant === 'edit' && !form.params.includes(KEY) ? [...rest, key] : rest;
  return [['caozuo', () => (variant === 'create' ? 1 : 2)], ...keyed];
}

/** The return screen after "deviant": the create screen itself, or the member's own posts. */
export function deviantReturn(form: RequestForm, variant: Variant): ScreenName {
  return variant === 'create' ? form.create.name : MY_POSTS;
}

/** The post call's status words in the order tested; anything else is the busy alert. */
export function postReplies(form: RequestForm, variant: Variant, reset: Outcome): ReplyTable {
  const follow = variant === 'create' ? form.followUp.create : form.followUp.edit;
  let success: Outcome;
  if (follow === 'reopen') success = alert(POSTED, reopen);
  else if (follow === 'reset')
    success = async (ctx, reply) => {
      // The form is back to its first values while the alert is still up.
      await reset(ctx, reply);
      await ctx.ui.alert(POSTED);
    };
  else success = alert(POSTED);
  return {
    rows: [
      DISABLE,
      ['insert_success', success],
      ['insert_fail', alert(POST_FAILED)],
      deviant(deviantReturn(form, variant)),
    ],
  };
}

/** The edit load's status words; anything else is the record fragment. "disable" leaves the spinner. */
export const EDIT_LOAD_ROWS: readonly ReplyRow[] = [DISABLE, deviant(MY_POSTS)];

// ---- the screens ------------------------------------------------------------------------------

interface Components {
  pics: ReturnType<typeof photos> | null;
  push: ReturnType<typeof pushArea> | null;
  binds: Array<(root: HTMLElement) => void>;
}

/** The photo component, the map point, the area picker and the push-area row the form needs. */
function components(ctx: ScreenContext, form: RequestForm, variant: Variant): Components {
  for (const c of form.controls) c.offer?.(ctx);
  const pics = form.controls.some((c) => c.kind === 'photos') ? photos(ctx) : null;
  const { map } = form;
  const pick = mapPick(ctx, map.page, map.kind === 'area' ? { zoom: AREA_ZOOM } : {});
  const binds: Array<(root: HTMLElement) => void> = [];
  if (pics) binds.push(pics.bind);
  binds.push(pick.bind);
  if (map.kind === 'address') {
    const point = addressPoint(ctx, pick);
    binds.push(areaPicker(ctx, { title: PUSH_AREA_TITLE }).bind);
    if (variant === 'create') {
      // The record fragment carries its own onblur call; the create form binds the blur here.
      binds.push((root) => {
        const field = namedControls(root, map.address)[0];
        if (field)
          ctx.scope.listen(field, 'blur', () => void point.run(map.address, map.lng, map.lat, map.address));
      });
    }
  } else {
    const area = areaPoint(ctx, pick, { variant, lng: map.lng, lat: map.lat, output: map.output });
    const show = () => void area.show();
    binds.push(
      areaPicker(
        ctx,
        variant === 'create'
          ? { title: WANTED_AREA_TITLE, onClose: show, onBlur: show }
          : {
              title: WANTED_AREA_TITLE,
              onClose: show,
            },
      ).bind,
    );
  }
  const push = form.controls.some((c) => c.kind === 'pushScope') ? pushArea(ctx) : null;
  if (push) binds.push(push.bind);
  return { pics, push, binds };
}

function chrome(ctx: ScreenContext, title: string, back: ScreenName) {
  const c = pageChrome({ title, back: () => ctx.delayGo(back) });
  c.page.classList.add('posts-page');
  ctx.root.append(c.page);
  return c;
}

/** The create screen of a request form. */
export function createScreen(form: RequestForm): ScreenDefinition {
  return defineScreen({
    name: form.create.name,
    title: form.create.title,
    mount(ctx) {
      const page = chrome(ctx, form.create.title, 'index');
      const { pics, push, binds } = components(ctx, form, 'create');
      const rows = form.controls.map((c) => c.build({ ctx, photos: pics }));
      const submit = h('button', { type: 'button', class: 'v-button posts-submit' }, SUBMIT_LABEL);
      const body = h('form', { class: 'posts-form', novalidate: true }, ...rows.map((r) => r.row), submit);
      page.content.append(body);
      for (const bind of binds) bind(body);

      const reset: Outcome = () => {
        for (const r of rows) r.reset?.();
        // The push scope is back on "2公里内": the push-area row hides again.
        push?.apply();
      };
      const draft = formDraft(ctx, {
        form: body,
        success: 'insert_success',
        photos: pics ? { field: NAMES_FIELD, restore: (names) => pics.restore(names) } : undefined,
        restored: (root) => {
          for (const c of form.controls) c.restore?.(root);
          push?.apply();
        },
      });
      const send = formAction(ctx, {
        endpoint: form.endpoint,
        fields: postFields(form, 'create', ctx.args),
        checks: form.checks,
        replies: postReplies(form, 'create', reset),
        draft,
      });
      ctx.operation(form.submit, () => void send());
      ctx.scope.listen(submit, 'click', () => void send());
      ctx.scope.listen(body, 'submit', (e) => e.preventDefault());
    },
  });
}

/** The edit screen of a request form: the stored post comes as the service's record fragment. */
export function editScreen(form: RequestForm): ScreenDefinition {
  return defineScreen({
    name: form.edit.name,
    title: form.edit.title,
    async mount(ctx) {
      const page = chrome(ctx, form.edit.title, MY_POSTS);
      const { binds } = components(ctx, form, 'edit');
      const holder = h('div', { class: 'posts-form' });
      page.content.append(holder);
      const send = formAction(ctx, {
        endpoint: form.endpoint,
        fields: postFields(form, 'edit', ctx.args),
        checks: form.checks,
        replies: postReplies(form, 'edit', () => {}),
      });
      ctx.operation(form.submit, () => void send());
      await editLoad(ctx, {
        container: holder,
        endpoint: form.editEndpoint,
        params: { [form.key.param]: ctx.args[form.key.arg] ?? '' },
        rows: EDIT_LOAD_ROWS,
        hooks: binds,
      });
    },
  });
}
