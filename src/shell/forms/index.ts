/**
 * The forms kit: what every form, edit screen and management list shares, so that a screen
 * states only what differs: its fields in the order sent, its checks, its reply table and its
 * follow-up.
 *
 * A form screen reads like this:
 *
 * ```ts
 * import { DEVIANT, DISABLE, type Check, type FormFields, type Replies,
 *          alert, filled, formAction, mobileChecks, reopen } from '../shell/forms';
 *
 * // The parameters in the order sent: fixed values, then [parameter, control name] read from the
 * // controls (text, masked, hidden, select, radio group, check box), or [parameter, () => value]
 * // for a page argument. The service client adds tokenInfo/MemberNameInfo where the endpoint
 * // takes them (shell/identity), here right after caozuo.
 * export const FIELDS: FormFields = [
 *   ['caozuo', () => 1],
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
 * Most screens need no mount of their own: `createFormScreen` (rows, send, the few lines only the
 * screen needs in `setup`) and `editFormScreen` (the record load, send, the components the
 * fragment's controls call) build the page, the form and its "提交", keep the create form's draft,
 * offer the submit operation and wire the button. The rows (`textRow`, `selectRow`, `splitRow`,
 * `secrecyRow`, `hiddenRow`, `photoRow`, `textAreaRow`, `customRow`) and the shared words
 * (`SUBMIT_LABEL`, `POSTED`, `POST_FAILED`, `PHOTO_HINT`) live here once.
 *
 * An edit screen inserts the service's record fragment as its form; the same send action reads
 * it, because the reader looks in the screen's root, which now holds the fragment:
 *
 * ```ts
 *   const form = h('div');                         // in the page's content
 *   const pics = photos(ctx);                      // the photo strip's widget (media/photos)
 *   const pick = mapPick(ctx, MAP_PAGES.address);  // the map point's (media/points)
 *   ctx.operation('intermediary_add_post', () => void post());
 *   await editLoad(ctx, {
 *     container: form,
 *     endpoint: 'cooperation_modify',
 *     params: { IDinfo: ctx.args.ID ?? '', industry_type_info: ctx.args.industry_type_info ?? '' },
 *     rows: [DISABLE, deviant('cooperation_modify')],   // the spinner stays on "disable"
 *     hooks: [pics.bind, pick.bind, (f) => startFramework(ctx, f)],  // run after the fragment is in
 *   });
 * ```
 *
 * A management list offers its delete and status toggle to the list's fragments:
 *
 * ```ts
 *   listAction(ctx, {
 *     operation: 'data_del', endpoint: 'my_release_del', confirm: '确定要删除吗？', safetyHideMs: 2000,
 *     params: (item) => ({ release_id: item.id, release_type_info: item.arg(1) }),
 *     replies: (item) => ({
 *       rows: [DEVIANT, ['del_success', toast('删除成功！', item.hide('release_div_id_'))],
 *              ['del_fail', toast('删除失败！')]],
 *       otherwise: toast(BUSY_MESSAGE),
 *     }),
 *   });
 *   listAction(ctx, {
 *     operation: 'house_status', endpoint: 'house_status_update',
 *     params: (item) => ({ house_id_val_info: item.id, house_type_info: item.arg(1), status_val_info: item.arg(2) }),
 *     replies: (item) => [DEVIANT, DISABLE, ['update_success', toast('更新成功！', item.toggle({ on: 1, off: 2 }))], ...],
 *   });
 * ```
 *
 * A single call outside a form is `ctx.call(endpoint, params, replies, options)`: the identity
 * where the endpoint takes it (shell/identity), the busy indicator until the reply
 * (`busy: false` for none), `confirm` asked first, `safetyHideMs` to take the indicator down
 * early, `method: 'post' | 'jsonp'` (padded JSON is tested on `Code`; the outcome gets the data
 * and what was sent). A reply table is rows, or `{ rows, otherwise, empty, noReply }`: anything
 * else alerts "系统繁忙，请稍后重试！" and no reply at all alerts "网络异常，请检查网络后重试！" unless
 * the table says otherwise. Outcomes: toast, alert, confirm, go, delayGo, reopen, delay(ms, ...),
 * or any `(ctx, reply) => ...` of the screen's own.
 *
 * Screen tests build their cases from the screen's own FIELDS and CHECKS with the helpers in
 * forms/testing (fillForm, checkCases, sentPairs, paramNames, recordFragment, listFragment,
 * controlIn), and state the parameter order the text gives as a literal list of names.
 */
export * from './checks';
export * from './fields';
export * from './form';
export * from './reader';
export * from './replies';
export * from './edit';
export * from './manage';
export * from './draft';
export { NO_REPLY_MESSAGE } from '../service';
export { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../signin';
export * from './texts';
export * from './rows';
export * from './screen';
export * from './contract';
