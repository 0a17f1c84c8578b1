/**
 * `cooperation`: the agents' board of offers, one kind at a time, nearest first, under the
 * advertisement slider. Only members the service accepts as certified agents read it: any other
 * answer to a page ends the visit.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { type ReplyRow, alert, delayGo, deviant, disable } from '../shell/forms';
import { defineScreen } from '../shell/screen';
import { adSlider } from '../shell/widgets/ad-slider';
import { tabBar } from '../shell/widgets/tabbar';
import { kindList } from './kind-list';

export const TITLE = '同业合作';
export const AD_POSITION = 2;
export const NOT_AGENT = '您目前不是认证经纪人！';
export const UNDER_REVIEW = '您的经纪人身份正在认证中，请耐心等待！';

/** A page's status words in the order tested; each ends the visit. */
const BOARD_ROWS: readonly ReplyRow[] = [
  disable(undefined, delayGo('index')),
  deviant('cooperation'),
  ['not_business', alert(NOT_AGENT, delayGo('index'))],
  ['checking', alert(UNDER_REVIEW, delayGo('index'))],
];

export default defineScreen({
  name: 'cooperation',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({
      title: TITLE,
      back: () => ctx.delayGo('index'),
      right: [{ label: '地图', icon: 'location', onTap: () => ctx.go('cooperation_map') }],
    });
    chrome.page.classList.add('browse-page', 'cooperation-page');
    const slides = h('div', { class: 'v-ad-slider' });
    chrome.content.append(slides);
    chrome.footer.append(tabBar(ctx, 'cooperation', null));
    ctx.root.append(chrome.page);

    adSlider(ctx, slides, AD_POSITION);
    kindList(ctx, { endpoint: 'cooperation_get', rows: BOARD_ROWS, content: chrome.content });
  },
});
