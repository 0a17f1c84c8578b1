/**
 * The forms kit: what every form, edit screen and management list shares, so that a screen
 * states only what differs: its fields in the order sent, its checks, its reply table and its
 * follow-up.
 *
 * A form screen reads like this:
 *
 * ```ts
 * import { DEVIANT, DISABLE, IDENTITY, type Check, type FormFields, type Replies,
 *          alert, filled, formAction, mobileChecks, reopen } from '../shell/forms';
 *
 * // The parameters in the order sent: fixed values, IDENTITY where tokenInfo/MemberNameInfo go,
 * // then [parameter, control name] read from the controls (text, masked, hidden, select, radio
 * // group, check box), or [parameter, () => value] for a page argument.
 * export const FIELDS: FormFields = [
 *   ['caozuo', () => 1], IDENTITY,
 *   ['TitleInfo', 'Title'], ['PhoneInfo', 'Phone'], ['IsSecrecyInfo', 'IsSecrecy'],
 * ];
 * // Rows of control, test and message, in order; the first failure toasts and stops.
 * export const CHECKS: Check[] = [
 *   ['Title', filled, '请填写标题！'],
 *   ...mobileChecks('Phone'),                      // "请填写手机号码！", then "请填写正确手机号码！"
 *   ['tuisong-city-picker', filled, '请选择推送区域！', { when: (v) => v('PushAgent') === '全区' }],
 * ];
 * // Status words in the order tested; anything else alerts "系统繁忙，请稍后重试！".
 * export const REPLIES: Replies = [
 *   DISABLE,
 *   ['insert_success', alert('恭喜您发布成功！', reopen)],
 *   ['insert_fail', alert('发布失败，请重新提交！')],
 *   DEVIANT,                                       // or deviant('member_my_release')
 * ];
 *
 * mount(ctx) {
 *   // ... build the rows with textField/selectField/radioGroup, or insert a record fragment ...
 *   const post = formAction(ctx, { endpoint: 'cooperation_add', fields: FIELDS, checks: CHECKS, replies: REPLIES });
 *   ctx.operation('intermediary_add_post', () => void post());
 * }
 * ```
 *
 * A single call outside a form is `ctx.call(endpoint, params, replies, options)`: identity first
 * (or where IDENTITY_SLOTS stand), the busy indicator until the reply, `confirm` asked first,
 * `safetyHideMs` to take the indicator down early, `method: 'post' | 'jsonp'`. An edit screen
 * loads its record fragment with `editLoad`; a management list's delete and status toggle are
 * `listAction`. Screen tests build their cases from the screen's own FIELDS and CHECKS with the
 * helpers in forms/testing.
 */
export * from './checks';
export * from './fields';
export * from './form';
export * from './reader';
export * from './replies';
export * from './edit';
export * from './manage';
