/**
 * `member_my`, the "我的" tab: the member's own posts, profile, password, the contact page, and
 * signing out. Signing out forgets the sign-in record on this device only; the service is not
 * told, so the token simply goes unused until it expires.
 */
import { h, pageChrome } from '../platform/ui/dom';
import type { ScreenName } from '../screens';
import type { ScreenContext } from '../shell/context';
import { defineScreen } from '../shell/screen';
import { clearSignIn } from '../shell/signin';
import { tabBar } from '../shell/widgets/tabbar';
import './account.css';

export const TITLE = '我的';
export const SIGNED_OUT = '退出成功';
/** After the sign-out toast, this long before the home screen. */
export const LEAVE_AFTER_MS = 500;

type Entry = readonly [label: string, run: (ctx: ScreenContext) => void];

const to =
  (name: ScreenName) =>
  (ctx: ScreenContext): void =>
    ctx.go(name);

export function signOut(ctx: ScreenContext): void {
  clearSignIn(ctx.storage);
  // The toast is read on the home screen: it outlives this one, which closes 500 ms later.
  ctx.ui.toast(SIGNED_OUT, { lasting: true });
  ctx.scope.setTimeout(() => ctx.go('index'), LEAVE_AFTER_MS);
}

export const MENU: readonly Entry[] = [
  ['我的发布', (ctx) => ctx.delayGo('member_my_release')],
  ['我的收藏', to('favorites')],
  ['账号信息', to('user_info')],
  ['修改密码', to('user_password')],
  ['联系我们', to('contact_us')],
  ['退出登陆', signOut],
];

export default defineScreen({
  name: 'member_my',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('index') });
    chrome.page.classList.add('account-page');
    const menu = h('ul', { class: 'account-menu', role: 'list' });
    for (const [label, run] of MENU) {
      const item = h('button', { type: 'button', class: 'account-menu-item' }, label);
      ctx.scope.listen(item, 'click', () => run(ctx));
      menu.append(h('li', {}, item));
    }
    chrome.content.append(menu);
    chrome.footer.append(tabBar(ctx, 'member', 'member_my'));
    ctx.root.append(chrome.page);
  },
});
