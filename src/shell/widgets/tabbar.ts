/**
 * The bottom tab bars and the unread badge on their "消息" tab. A current tab has no target;
 * every other tab goes to its screen at once. The badge's poller asks the service once when the
 * screen loads and then every 3000 ms, only while a token is stored; runs do not wait for one
 * another, so the last reply to arrive decides what the badge shows.
 */
import { h, icon } from '../../platform/ui/dom';
import type { ScreenName } from '../../screens';
import type { ScreenContext } from '../context';
import { field } from '../service';
import { isSignedIn } from '../signin';
import { RELEASE_TRIGGER_CLASS } from './release';
import './widgets.css';

export type TabBarVariant = 'member' | 'cooperation' | 'mortgage-query';

const UNREAD_POLL_MS = 3000;

interface Tab {
  label: string;
  /** The screen it goes to; null for the release-chooser trigger. */
  target: ScreenName | null;
  badge?: boolean;
}

const BARS: Record<TabBarVariant, Tab[]> = {
  member: [
    { label: '首页', target: 'index' },
    { label: '店铺管理', target: 'store_manager' },
    { label: '我的', target: 'member_my' },
    { label: '消息', target: 'message', badge: true },
  ],
  cooperation: [
    { label: '首页', target: 'index' },
    { label: '发布合作', target: 'cooperation_add' },
    { label: '我的合作', target: 'my_release' },
    { label: '消息', target: 'message', badge: true },
  ],
  'mortgage-query': [
    { label: '首页', target: 'index' },
    { label: '发布', target: null },
    { label: '我的发布', target: 'member_my_release' },
    { label: '消息', target: 'message', badge: true },
  ],
};

/**
 * The bar of the variant; `current` names the current tab by the screen it leads to
 * (`cooperation_add` marks "发布合作"), or null for none. The caller puts it in its footer.
 */
export function tabBar(
  ctx: ScreenContext,
  variant: TabBarVariant,
  current: ScreenName | null,
  options: { poll?: boolean } = {},
): HTMLElement {
  const bar = h('nav', { class: 'v-tabbar', 'aria-label': '导航' });
  const badge = h('span', { class: 'v-badge', 'aria-label': '未读消息' });
  badge.hidden = true;

  for (const tab of BARS[variant]) {
    const isCurrent = current !== null && tab.target === current;
    const button = h(
      'button',
      {
        type: 'button',
        class: `v-tab${isCurrent ? ' v-tab-current' : ''}${tab.target === null ? ` ${RELEASE_TRIGGER_CLASS}` : ''}`,
        'aria-current': isCurrent ? 'page' : null,
      },
      icon(tabIcon(tab.target)),
      h('span', { class: 'v-tab-label' }, tab.label),
      tab.badge ? badge : null,
    );
    const target = tab.target;
    if (!isCurrent && target !== null) ctx.scope.listen(button, 'click', () => ctx.go(target));
    bar.append(button);
  }

  if (options.poll !== false) startUnreadPoll(ctx, badge);
  return bar;
}

/** unread_cnt_get: one run now, then one every 3000 ms while the screen is shown. */
function startUnreadPoll(ctx: ScreenContext, badge: HTMLElement): void {
  const run = async () => {
    if (!isSignedIn(ctx.storage)) return;
    const reply = await ctx.service.jsonp('unread_read');
    // No reply at all (network, time-out) says nothing about the count: the badge stays as it is.
    if (!reply.ok && reply.failure !== 'malformed') return;
    if (reply.ok && field(reply.data, 'Code') === 'data_show') {
      badge.textContent = field(reply.data, 'Cnt');
      badge.hidden = false;
    } else {
      badge.hidden = true;
    }
  };
  void run();
  ctx.scope.setInterval(() => void run(), UNREAD_POLL_MS);
}

/** The icon of a tab, by the screen it leads to (the release trigger has none of its own). */
function tabIcon(target: ScreenName | null): string {
  switch (target) {
    case 'index':
      return 'home';
    case 'store_manager':
      return 'shop';
    case 'member_my':
      return 'person';
    case 'message':
      return 'chat';
    case 'cooperation_add':
    case null:
      return 'plus';
    default:
      return 'list';
  }
}
