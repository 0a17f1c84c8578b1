/**
 * `index`: the home screen. Checks for a new client version while the update flag says so, shows
 * the advertisement slider, the feature grid and the agencies nearest to the location fix, and
 * owns the only way out of the application: the back button pressed twice within 2000 ms.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { UPDATE_FLAG_KEY, fixParams } from './location';
import type { ScreenName } from '../screens';
import type { ScreenContext } from './context';
import { outsideAddress, readFields } from './reply-fields';
import { defineScreen } from './screen';
import { field } from './service';
import { LEVEL_AGENT, LEVEL_KEY, isSignedIn } from './signin';
import { adSlider } from './widgets/ad-slider';
import { providedNotice } from './widgets/notice';
import { pagedList } from './widgets/paged-list';
import { releaseChooser } from './widgets/release';
import { tabBar } from './widgets/tabbar';
// The service's agency items look the same here as in the directory.
import './widgets/browse.css';
import './home.css';

export const UPDATE_QUESTION = '检测到新版本，是否下载升级！';
export const EXIT_HINT = '再按一次返回键退出Varunel';
const NEARBY_TITLE = '附近中介';
const EXIT_WINDOW_MS = 2000;
const NEARBY_DISTANCE = 100;

/** The service desks reached by chat, with their partner ids. */
const DESKS: Record<string, number> = { 房屋快贷: 102, 继承公证: 103, 房产评估: 104, 法律咨询: 105 };

type Effect = (ctx: ScreenContext) => void;
const goTo =
  (name: ScreenName): Effect =>
  (ctx) =>
    ctx.go(name);
const delayTo =
  (name: ScreenName): Effect =>
  (ctx) =>
    ctx.delayGo(name);
const desk =
  (name: string): Effect =>
  (ctx) =>
    ctx.go('lt', { SendID: DESKS[name]!, FriendsName: name, page_name: 'index', phone: 'yes' });

/** One-click mortgage: visitors sign in first; agents order, other members follow their orders. */
function oneClickMortgage(ctx: ScreenContext): void {
  if (!isSignedIn(ctx.storage)) {
    ctx.go('login', { go_url: 'index' });
    return;
  }
  ctx.delayGo(ctx.storage.get(LEVEL_KEY) === LEVEL_AGENT ? 'mortgage' : 'mortgage_query');
}

/** The feature grid, in its order. */
const FEATURES: ReadonlyArray<readonly [label: string, icon: string, effect: Effect]> = [
  ['我要卖房', 'sell', goTo('sellers')],
  ['我要买房', 'buy', goTo('buy')],
  ['找租房', 'wanted', goTo('release_wanted')],
  ['帮你出租', 'rent', goTo('release_rent')],
  ['在售楼盘', 'stock', delayTo('stock')],
  ['房产中介', 'agency', delayTo('intermediary')],
  ['同业合作', 'cooperation', delayTo('cooperation')],
  ['处置资产', 'assets', delayTo('deal_assets')],
  ['房屋快贷', 'loan', desk('房屋快贷')],
  ['一键按揭', 'mortgage', oneClickMortgage],
  ['继承公证', 'notary', desk('继承公证')],
  ['房产评估', 'valuation', desk('房产评估')],
  ['法律咨询', 'legal', desk('法律咨询')],
  ['房贷计算', 'calculator', goTo('mdjs')],
  ['税费计算', 'tax', goTo('sfjs')],
  ['我的收藏', 'saved', goTo('favorites')],
];

/** The character on each feature's round icon: the word that tells the features apart. */
const GLYPHS: Readonly<Record<string, string>> = {
  sell: '卖',
  buy: '买',
  wanted: '租',
  rent: '出',
  stock: '楼',
  agency: '介',
  cooperation: '合',
  assets: '资',
  loan: '贷',
  mortgage: '按',
  notary: '证',
  valuation: '评',
  legal: '法',
  calculator: '算',
  tax: '税',
  saved: '藏',
};

async function checkVersion(ctx: ScreenContext): Promise<void> {
  if (ctx.storage.get(UPDATE_FLAG_KEY) !== 'yes') return;
  const reply = await ctx.service.jsonp('version_check', {
    version_no: ctx.settings.clientVersion,
    phonetype: ctx.settings.phoneType,
  });
  if (!reply.ok || field(reply.data, 'IsCheck') !== 'Y') return;
  // An update with nowhere to download it from is a malformed reply: nothing is asked.
  const update = readFields(reply.data, { DownloadLink: outsideAddress });
  if (!update) return;
  if (await ctx.scope.follow(ctx.ui.confirm(UPDATE_QUESTION))) {
    ctx.openExternal(update.DownloadLink);
  } else {
    ctx.storage.set(UPDATE_FLAG_KEY, 'not');
  }
}

/** Back button: a second press within 2000 ms of the previous one leaves the application. */
function exitOnDoublePress(ctx: ScreenContext): void {
  let last: number | null = null;
  ctx.onBack(() => {
    const now = Date.now();
    if (last !== null && now - last <= EXIT_WINDOW_MS) {
      ctx.device.exitApp();
      return;
    }
    last = now;
    ctx.ui.toast(EXIT_HINT);
  });
}

export const TITLE = '首页';

export default defineScreen({
  name: 'index',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ heading: TITLE });
    chrome.page.classList.add('home-page');
    const slides = h('div', { class: 'v-ad home-ad' });
    const grid = h('nav', { class: 'home-grid', 'aria-label': '功能' });
    for (const [label, icon, effect] of FEATURES) {
      const button = h(
        'button',
        { type: 'button', class: `home-feature home-${icon}` },
        h('span', { class: 'home-feature-icon', 'aria-hidden': 'true' }, GLYPHS[icon] ?? label.slice(0, 1)),
        h('span', { class: 'home-feature-label' }, label),
      );
      ctx.scope.listen(button, 'click', () => effect(ctx));
      grid.append(button);
    }
    const list = h('div', { class: 'home-nearby-list browse-list' });
    const section = h(
      'section',
      { class: 'home-nearby', 'aria-labelledby': 'home-nearby-title' },
      h('h2', { id: 'home-nearby-title', class: 'home-section-title' }, NEARBY_TITLE),
      providedNotice('home-notice'),
      list,
    );
    chrome.content.append(slides, grid, section);
    chrome.footer.append(tabBar(ctx, 'member', 'index'));
    ctx.root.append(chrome.page);

    ctx.operation('lt_message', (args) => ctx.go('lt', { SendID: '', FriendsName: String(args[0] ?? '') }));
    releaseChooser(ctx);
    void ctx.scope.follow(ctx.device.ready()).then(() => exitOnDoublePress(ctx));

    void checkVersion(ctx);
    adSlider(ctx, slides, 1);
    // Without a stored fix the service still answers, in its default order.
    const fix = fixParams(ctx.storage);
    pagedList(ctx, {
      endpoint: 'business_get',
      params: ({ jiazai_cnt, start_index }) => ({
        Position: 1,
        jiazai_cnt,
        start_index,
        ...fix,
      }),
      list,
      scroller: chrome.content,
      distance: NEARBY_DISTANCE,
    });
  },
});
