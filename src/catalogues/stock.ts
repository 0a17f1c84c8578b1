/** `stock`: new buildings on sale, nearest to the location fix first, under the advertisement slider. */
import { h, pageChrome } from '../platform/ui/dom';
import { fixParams } from '../shell/location';
import { defineScreen } from '../shell/screen';
import { adSlider } from '../shell/widgets/ad-slider';
import { pagedList } from '../shell/widgets/paged-list';

export const TITLE = '在售楼盘';
export const AD_POSITION = 3;

export default defineScreen({
  name: 'stock',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({
      title: TITLE,
      back: () => ctx.delayGo('index'),
      right: [{ label: '地图', icon: 'map', onTap: () => ctx.go('stock_map') }],
    });
    chrome.page.classList.add('browse-page');
    const slides = h('div', { class: 'v-ad-slider' });
    const list = h('div', { class: 'browse-list' });
    // Both go into chrome.content, which is also the list's scroller, so the slider scrolls away
    // with the buildings.
    chrome.content.append(slides, list);
    ctx.root.append(chrome.page);

    adSlider(ctx, slides, AD_POSITION);
    // Read once while the screen mounts and spread into each page's parameters below, so later
    // pages are asked for with the same position as the first even if the stored fix changes
    // meanwhile. One list then can't mix two orderings.
    const fix = fixParams(ctx.storage);
    pagedList(ctx, {
      endpoint: 'stock_get',
      params: ({ jiazai_cnt, start_index }) => ({ jiazai_cnt, start_index, ...fix }),
      list,
      scroller: chrome.content,
    });
  },
});
