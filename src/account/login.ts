/**
 * `login`: signs a member in with member name and password, writes the sign-in record and goes
 * back to the screen named by `go_url`, or home. Nothing of the form is stored but on success,
 * and the member name stored is the one typed, never one taken from the reply.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { isScreenName } from '../screens';
import { decodeArg, formatAddress, parseScreenAddress } from '../shell/address';
import { defineScreen } from '../shell/screen';
import { NO_REPLY_MESSAGE, field } from '../shell/service';
import { BUSY_MESSAGE, DISABLE_MESSAGE, writeSignIn } from '../shell/signin';
import { matchStatus } from '../shell/widgets/status';
import { tabBar } from '../shell/widgets/tabbar';
import './login.css';

export const TITLE = '登陆Varunel';
export const NAME_MISSING = '请填写用户名！';
export const PASSWORD_MISSING = '请填写密码！';
export const NO_SUCH_MEMBER = '用户名不存在！';
export const WRONG_PASSWORD = '密码错误，请重新输入！';

type Outcome = 'no_exist' | 'wrong_password' | 'disable' | 'login_success';
const OUTCOMES: ReadonlyArray<readonly [string, Outcome]> = [
  ['no_exist', 'no_exist'],
  ['wrong_password', 'wrong_password'],
  ['disable', 'disable'],
  ['login_success', 'login_success'],
];

/**
 * Where success leads: `go_url` decoded once, when it is the address of one of this app's
 * screens; anything else (a foreign address, a name not in the screen table) leads home.
 */
export function returnAddress(goUrl: string | undefined): string {
  if (goUrl === undefined || goUrl === '') return 'index';
  const parsed = parseScreenAddress(decodeArg(goUrl));
  if (!parsed || !isScreenName(parsed.name)) return 'index';
  return formatAddress(parsed.name, parsed.query);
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

    let sending = false;
    const submit = async () => {
      if (sending) return;
      // A field counts as empty only with no characters at all: blanks go to the service.
      const memberName = name.value;
      const memberPassword = password.value;
      if (memberName === '') return ctx.ui.toast(NAME_MISSING);
      if (memberPassword === '') return ctx.ui.toast(PASSWORD_MISSING);
      sending = true;
      const reply = await ctx.busy(
        ctx.service.jsonp('user_login', { MemberNameInfo: memberName, MemberPasswordInfo: memberPassword }),
      );
      sending = false;
      if (!reply.ok) {
        await ctx.ui.alert(reply.failure === 'malformed' ? BUSY_MESSAGE : NO_REPLY_MESSAGE);
        return;
      }
      switch (matchStatus(field(reply.data, 'Code'), OUTCOMES)) {
        case 'no_exist':
          await ctx.ui.alert(NO_SUCH_MEMBER);
          break;
        case 'wrong_password':
          password.value = '';
          await ctx.ui.alert(WRONG_PASSWORD);
          break;
        case 'disable':
          await ctx.ui.alert(DISABLE_MESSAGE);
          break;
        case 'login_success':
          writeSignIn(ctx.storage, memberName, field(reply.data, 'LoginToken'), field(reply.data, 'Level'));
          ctx.delayGo(returnAddress(ctx.args.go_url));
          break;
        default:
          await ctx.ui.alert(BUSY_MESSAGE);
      }
    };
    ctx.scope.listen(form, 'submit', (event) => {
      event.preventDefault();
      void submit();
    });
    ctx.scope.listen(register, 'click', () => ctx.go('reg'));
  },
});
