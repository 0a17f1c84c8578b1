/**
 * `login`: signs a member in with member name and password, writes the sign-in record and goes
 * back to the screen named by `go_url`, or home. Nothing of the form is stored but on success,
 * and the member name stored is the one typed, never one taken from the reply.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { decodeArg } from '../shell/address';
import { defineScreen } from '../shell/screen';
import { type Check, DISABLE, type Replies, alert, filled, formAction, withFields } from '../shell/forms';
import { SIGN_IN_FIELDS, writeSignIn } from '../shell/signin';
import { tabBar } from '../shell/widgets/tabbar';
import './login.css';

export const TITLE = '登陆Varunel';
export const NAME_MISSING = '请填写用户名！';
export const PASSWORD_MISSING = '请填写密码！';
export const NO_SUCH_MEMBER = '用户名不存在！';
export const WRONG_PASSWORD = '密码错误，请重新输入！';

/**
 * Where success leads: `go_url` decoded once. The shell enters it only when it is the address
 * of one of this app's screens; anything else (a foreign address, an unknown name) leads home.
 */
function returnAddress(goUrl: string | undefined): string {
  return goUrl === undefined || goUrl === '' ? 'index' : decodeArg(goUrl);
}

export default defineScreen({
  name: 'login',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE });
    chrome.page.classList.add('login-page');
    const name = h('input', {
      id: 'MemberName',
      name: 'MemberName',
      type: 'text',
      class: 'login-input',
      placeholder: '填写您的用户名',
      autocomplete: 'username',
      autocapitalize: 'off',
      spellcheck: 'false',
    });
    const password = h('input', {
      id: 'MemberPassword',
      name: 'MemberPassword',
      type: 'password',
      class: 'login-input',
      placeholder: '填写您的密码',
      autocomplete: 'current-password',
    });
    const signIn = h('button', { type: 'submit', class: 'v-button login-submit' }, '登陆');
    const register = h('button', { type: 'button', class: 'v-button login-register' }, '免费注册');
    const form = h(
      'form',
      { class: 'login-form', novalidate: true },
      h('label', { class: 'login-row', for: 'MemberName' }, h('span', { class: 'login-label' }, '用户名')),
      name,
      h('label', { class: 'login-row', for: 'MemberPassword' }, h('span', { class: 'login-label' }, '密码')),
      password,
      h('div', { class: 'login-buttons' }, signIn, register),
    );
    chrome.content.append(form);
    chrome.footer.append(tabBar(ctx, 'member', null));
    ctx.root.append(chrome.page);

    const replies: Replies = [
      ['no_exist', alert(NO_SUCH_MEMBER)],
      [
        'wrong_password',
        (c) => {
          password.value = '';
          return c.ui.alert(WRONG_PASSWORD);
        },
      ],
      DISABLE,
      [
        'login_success',
        // A success without a token and a level is a malformed reply, never a sign-in.
        withFields(SIGN_IN_FIELDS, (c, reply, record) => {
          // The name stored is the one sent, never one taken from the reply.
          writeSignIn(c.storage, String(reply.sent.MemberNameInfo), record.LoginToken, record.Level);
          c.goAddress(returnAddress(c.args.go_url), { delay: true });
        }),
      ],
    ];
    const checks: Check[] = [
      ['MemberName', filled, NAME_MISSING],
      ['MemberPassword', filled, PASSWORD_MISSING],
    ];
    const submit = formAction(ctx, {
      endpoint: 'user_login',
      method: 'jsonp',
      fields: [
        ['MemberNameInfo', 'MemberName'],
        ['MemberPasswordInfo', 'MemberPassword'],
      ],
      checks,
      replies,
    });
    ctx.scope.listen(form, 'submit', (event) => {
      event.preventDefault();
      void submit();
    });
    ctx.scope.listen(register, 'click', () => ctx.go('reg'));
  },
});
