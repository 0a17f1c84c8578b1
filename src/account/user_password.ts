/**
 * `user_password`: the member changes the password, giving the old one. The sign-in record is
 * not touched: the service keeps this device's token and ends the member's other sign-ins.
 */
import { h, pageChrome } from '../platform/ui/dom';
import {
  type Check,
  DISABLE,
  type FormFields,
  type Replies,
  alert,
  deviant,
  filled,
  formAction,
  sameAs,
} from '../shell/forms';
import { defineScreen } from '../shell/screen';
import { tabBar } from '../shell/widgets/tabbar';
import { maskedRow } from './agent-fields';
import './account.css';

export const TITLE = '修改密码';
export const SAVE_CONFIRM = '确定要修改密码？';
export const OLD_MISSING = '请填写原始密码！';
export const NEW_MISSING = '请填写新密码！';
export const CONFIRMATION_MISSING = '请填写确认密码！';
export const PASSWORDS_DIFFER = '两次输入密码不一致！';
export const OLD_WRONG = '输入的原始密码错误，请重新输入！';
export const CHANGE_FAILED = '密码修改失败，请重新提交重试！';
export const CHANGED = '密码修改成功！';

/**
 * The repeated password isn't sent; it is only compared on this screen. The endpoint is shared
 * with the profile form, which sends update_type 1, and the head picture, which sends 2.
 */
export const FIELDS: FormFields = [
  ['update_type', () => 3],
  ['old_password_val_info', 'old_password_val'],
  ['new_password_val_info', 'new_password_val'],
];

/**
 * Order matters: with a new password typed and the repeat left empty, the third row asks for the
 * repeat before the fourth can call the two different.
 */
export const CHECKS: Check[] = [
  ['old_password_val', filled, OLD_MISSING],
  ['new_password_val', filled, NEW_MISSING],
  ['re_new_password_val', filled, CONFIRMATION_MISSING],
  ['re_new_password_val', sameAs('new_password_val'), PASSWORDS_DIFFER],
];

/**
 * Words are matched whole; one that has no row here ends in formAction's busy message.
 */
export const REPLIES: Replies = [
  deviant('user_info'),
  DISABLE,
  ['password_incorrect', alert(OLD_WRONG)],
  ['fail', alert(CHANGE_FAILED)],
  ['success', alert(CHANGED)],
];

export default defineScreen({
  name: 'user_password',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('member_my') });
    chrome.page.classList.add('account-page');
    // novalidate keeps the browser's own validation from holding back the submit event, so CHECKS
    // decides and words the message.
    const form = h(
      'form',
      { class: 'account-form', novalidate: true },
      maskedRow('old_password_val', '原始密码', 'current-password'),
      maskedRow('new_password_val', '新密码', 'new-password'),
      maskedRow('re_new_password_val', '确认新密码', 'new-password'),
      h('button', { type: 'submit', class: 'v-button account-submit' }, TITLE),
    );
    chrome.content.append(form);
    chrome.footer.append(tabBar(ctx, 'member', null));
    ctx.root.append(chrome.page);

    const send = formAction(ctx, {
      endpoint: 'user_info_update',
      fields: FIELDS,
      checks: CHECKS,
      replies: REPLIES,
      confirm: SAVE_CONFIRM,
    });
    ctx.scope.listen(form, 'submit', (event) => {
      // Without this the browser would submit the form itself and reload the page, cutting off the
      // confirmation and the request.
      event.preventDefault();
      void send();
    });
  },
});
