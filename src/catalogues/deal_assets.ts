/**
 * `deal_assets`: distressed assets nearest to the location fix first, under the advertisement
 * slider, with a dialer for owners whose number the service supplies.
 */
import { bottomBar, dialLink } from '../shell/widgets/details';
import { fixParams } from '../shell/location';
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import { adSlider } from '../shell/widgets/ad-slider';
import { pagedList } from '../shell/widgets/paged-list';
import { phoneLink } from '../shell/widgets/phone';

export const TITLE = '处置资产';
export const AD_POSITION = 4;
const OWNER_CALL = '我有资产要处置';
export const PHONE_TYPE = '处置资产';

export default defineScreen({
  name: 'deal_assets',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({
      title: TITLE,
      back: () => ctx.delayGo('index'),
      right: [{ label: '地图', icon: 'map', onTap: () => ctx.go('deal_assets_map') }],
    });
    chrome.page.classList.add('browse-page');
    const slides = h('div', { class: 'v-ad-slider' });
    const list = h('div', { class: 'browse-list' });
    const owner = dialLink(OWNER_CALL);
    // Slider and list share the content element, which is also the scroller given to the paged
    // list, so the advertisement scrolls away with the rows.
    chrome.content.append(slides, list);
    chrome.footer.append(bottomBar(owner));
    ctx.root.append(chrome.page);

    phoneLink(ctx, owner, PHONE_TYPE);
    adSlider(ctx, slides, AD_POSITION);
    // The fix is read once per mount and added to each page's parameters. Pages are therefore all
    // asked for from the same position, which keeps start_index meaningful in a list ordered by
    // distance.
    const fix = fixParams(ctx.storage);
    pagedList(ctx, {
      endpoint: 'deal_assets_get',
      // The paged list supplies the two paging values for each request; only the position is added
      // here.
      params: ({ jiazai_cnt, start_index }) => ({ jiazai_cnt, start_index, ...fix }),
      list,
      scroller: chrome.content,
    });
  },
});
