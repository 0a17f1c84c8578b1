/**
 * The request forms: a member's sell, buy, rent-out and want-to-rent posts. Each form has a
 * create screen and an edit screen, and they all work alike: a sign-in gate (in the screen
 * table), a back control, an edit screen that loads the stored post as the service's record
 * fragment, ordered checks, one post call with the same status words, and a follow-up after
 * success. A form states only what differs, as one `RequestForm`:
 *
 * ```ts
 * const F = SELL_FORM.field;                               // the shared field table (contract/forms)
 * export const SELL: RequestForm = {
 *   create: { name: 'sellers', title: '我要卖房' },        // back control → index
 *   edit: { name: 'sellers_modify', title: '我要卖房编辑' }, // back control → member_my_release
 *   endpoint: SELL_FORM.endpoint, editEndpoint: 'sellers_modify',
 *   key: { arg: 'SellID', param: SELL_FORM.key! },         // page argument → parameter (edit only)
 *   submit: 'sell_post',                                   // the operation "提交" runs
 *   controls: [                                            // the create screen's rows, in order
 *     photoRow(SELL_PHOTOS, F.ImageUrl.label),
 *     textRow(F.PropertyName),                             // label and unit from the table
 *     splitRow([F.Floor, F.FloorCnt]),
 *     selectRow(F.BuyPrice),                               // prompt and choices from the table
 *     pushScopeRow(F.PushAgent.label), pushAreaRow(...),   // sell/rent: the 全区-only push area
 *     areaRow(F['tuisong-city-picker'].label),             // buy/want: the always-shown area
 *     secrecyRow(F.IsSecrecy), hiddenRow(F.IongitudeSell), customRow(...),
 *   ],
 *   // After caozuo and the identity, in the order sent, with KEY where the table puts the key.
 *   params: contractParams(SELL_FORM),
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
import { type SentField, isKey } from '../../contract/forms/fields';
import type { Check, FormFields, Outcome, ReplyRow, ReplyTable } from '../shell/forms';
import {
  DISABLE,
  POSTED,
  POST_FAILED,
  alert,
  createFormScreen,
  deviant,
  editFormScreen,
  filled,
  reopen,
  textField,
} from '../shell/forms';
import type { Control } from '../shell/forms/rows';
import { selectRow } from '../shell/forms/rows';
import type { FormLook } from '../shell/forms/screen';
import { type Field, namedControls } from '../shell/forms/reader';
import { h } from '../platform/ui/dom';
import type { ScreenName } from '../screens';
import type { ScreenContext } from '../shell/context';
import type { ScreenDefinition } from '../shell/screen';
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
import { type photos, photos as photoComponent } from '../media/photos';
import { AREA_FIELD, AREA_ZOOM, type MapPage, addressPoint, areaPoint, mapPick } from '../media/points';
import { PUSH_SCOPES } from '../../contract/forms/posts';
import './posts.css';

export { POSTED, POST_FAILED, SUBMIT_LABEL } from '../shell/forms';
export {
  type BuiltRow,
  type Control,
  type RowTools,
  type SelectOption,
  type SplitPart,
  SECRECY_FIELD,
  SECRECY_OPTIONS,
  customRow,
  hiddenRow,
  photoRow,
  secrecyRow,
  selectRow,
  splitRow,
  textRow,
} from '../shell/forms/rows';
export const PUSH_AREA_MISSING = '请选择推送区域！';
export { PUSH_SCOPES };
/** Where a visitor without a token, or after "deviant", is brought back to from an edit screen. */
export const MY_POSTS: ScreenName = 'member_my_release';

/** The request forms' page, form and "提交". */
export const POSTS_LOOK: FormLook = { page: ['posts-page'], form: 'posts-form', submit: 'posts-submit' };

/** Where the edit screen's key goes in the order sent. */
export const KEY = Symbol('key');

/** A form's parameters after caozuo and the identity, read from its contract: [parameter, control], KEY. */
export function contractParams(form: { readonly sent: readonly SentField[] }): Array<Field | typeof KEY> {
  return form.sent.map((f) => (isKey(f) ? KEY : ([f.param, f.name] as const)));
}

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
  push: ReturnType<typeof pushArea> | null;
  binds: Array<(root: HTMLElement) => void>;
}

/** The map point, the area picker and the push-area row the form needs, and their binds. */
function components(
  ctx: ScreenContext,
  form: RequestForm,
  variant: Variant,
  pics: ReturnType<typeof photos> | null,
): Components {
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
  return { push, binds };
}

/** The create screen of a request form. */
export function createScreen(form: RequestForm): ScreenDefinition {
  return createFormScreen({
    ...form.create,
    back: 'index',
    look: POSTS_LOOK,
    submit: form.submit,
    rows: () => form.controls,
    send: (ctx, reset) => ({
      endpoint: form.endpoint,
      fields: postFields(form, 'create', ctx.args),
      checks: form.checks,
      replies: postReplies(form, 'create', reset),
    }),
    setup(ctx, body, { photos: pics }) {
      const { push, binds } = components(ctx, form, 'create', pics);
      for (const bind of binds) bind(body);
      // The push scope is back on "2公里内" after a reset, or as a draft left it: the row follows.
      return { reset: () => push?.apply(), restored: () => push?.apply() };
    },
  });
}

/** The edit screen of a request form: the stored post comes as the service's record fragment. */
export function editScreen(form: RequestForm): ScreenDefinition {
  return editFormScreen({
    ...form.edit,
    back: MY_POSTS,
    look: POSTS_LOOK,
    holder: 'posts-form',
    submit: form.submit,
    setup(ctx) {
      for (const c of form.controls) c.offer?.(ctx);
      const pics = form.controls.some((c) => c.kind === 'photos') ? photoComponent(ctx) : null;
      return components(ctx, form, 'edit', pics).binds;
    },
    send: (ctx) => ({
      endpoint: form.endpoint,
      fields: postFields(form, 'edit', ctx.args),
      checks: form.checks,
      replies: postReplies(form, 'edit', () => {}),
    }),
    load: (ctx) => ({
      endpoint: form.editEndpoint,
      params: { [form.key.param]: ctx.args[form.key.arg] ?? '' },
      rows: EDIT_LOAD_ROWS,
    }),
  });
}
