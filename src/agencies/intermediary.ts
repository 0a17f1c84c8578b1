/**
 * `intermediary`: the agency directory. A paged list narrowed to a region (the province/city/
 * district picker) or to a distance band around the location fix; each choice is checked with
 * the service first, and only a region it serves or a band that holds agencies reloads the list.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import { NO_REPLY_MESSAGE } from '../shell/service';
import { providedNotice } from '../shell/widgets/notice';
import { pagedList } from '../shell/widgets/paged-list';
import { releaseChooser } from '../shell/widgets/release';
import { tabBar } from '../shell/widgets/tabbar';
import { fixParams } from '../shell/location';

export const TITLE = '房产中介';
export const NOT_OPEN = '该地区暂未开通，敬请期待！';
export const NO_AGENCY_IN_BAND = '暂时未有符合要求距离的房产中介！';
const AREA_TITLE = '请选择地区';
const LIST_DISTANCE = 100;

/** The distance bands as the sheet lists them (value sent as juli_info). */
export const BANDS: ReadonlyArray<readonly [value: string, label: string]> = [
  ['1', '300米以内'],
  ['2', '300-1000米'],
  ['3', '1-3公里内'],
  ['4', '3-10公里内'],
  ['5', '10公里以外'],
];

/**
 * "1" narrows by region, "2" by distance; the value goes out unchanged as query_type_info.
 */
type Mode = '1' | '2';

export default defineScreen({
  name: 'intermediary',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({
      title: TITLE,
      back: () => ctx.delayGo('index'),
      right: [{ label: '地图', icon: 'location', onTap: () => ctx.go('intermediary_map') }],
    });
    chrome.page.classList.add('browse-page');

    const regionTab = h('button', { type: 'button', class: 'v-filter' }, '地区');
    const distanceTab = h('button', { type: 'button', class: 'v-filter' }, '距离');
    const mapButton = h('button', { type: 'button', class: 'v-filter' }, '地图');
    const joinButton = h('button', { type: 'button', class: 'v-filter' }, '商户进驻');
    const list = h('div', { class: 'browse-list' });
    chrome.content.append(
      providedNotice(),
      h('div', { class: 'v-filterbar', role: 'toolbar' }, regionTab, distanceTab, mapButton, joinButton),
      list,
    );
    chrome.footer.append(tabBar(ctx, 'member', null));
    ctx.root.append(chrome.page);
    releaseChooser(ctx);

    // Shared by the tabs, which write these, and the list's params, which read them. Empty strings
    // mean nothing has been chosen yet.
    let mode: Mode = '1';
    let region = '';
    let band = '';
    // Read once at mount and used by both the list and the distance check, so a fix stored later
    // isn't seen until the screen is entered again.
    const fix = fixParams(ctx.storage);

    // The mode and the look of the tabs change together here; assigning mode directly would leave
    // the wrong tab pressed.
    const setMode = (m: Mode) => {
      mode = m;
      for (const [tab, on] of [
        [regionTab, m === '1'],
        [distanceTab, m === '2'],
      ] as const) {
        tab.classList.toggle('active', on);
        tab.setAttribute('aria-pressed', String(on));
      }
    };
    // Marks the region tab as pressed from the start; the buttons are built without that state.
    setMode('1');

    const paging = pagedList(ctx, {
      endpoint: 'business_get',
      // A function, so the values are read when a page is requested and not when the list is set
      // up. After a region and then band "3" are chosen, both are sent, and query_type_info "2"
      // names the distance as the current mode.
      params: ({ jiazai_cnt, start_index }) => ({
        Position: 2,
        jiazai_cnt,
        start_index,
        quyu_info: region,
        juli_info: band,
        query_type_info: mode,
        ...fix,
      }),
      list,
      scroller: chrome.content,
      distance: LIST_DISTANCE,
    });

    /** Sends a check under the busy indicator; the refusal word toasts, anything else reloads. */
    const check = async (
      endpoint: string,
      params: Record<string, string>,
      refusal: string,
      toast: string,
    ) => {
      // The reply is plain text and is compared whole: "no_open" stops a region and "no_data" a
      // band, while a failed request gives its own toast and leaves the list alone.
      const reply = await ctx.busy(ctx.service.get(endpoint, params));
      if (!reply.ok) ctx.ui.toast(NO_REPLY_MESSAGE);
      else if (reply.text === refusal) ctx.ui.toast(toast);
      else paging.restart();
    };

    ctx.scope.listen(regionTab, 'click', async () => {
      setMode('1');
      const choice = await ctx.scope.follow(
        ctx.ui.areaPicker({ title: AREA_TITLE, cancelText: '取消', confirmText: '确认' }),
      );
      // Closing the picker without a choice asks the service nothing and keeps the earlier region.
      if (!choice) return;
      // Joined by single spaces, as in "广东省 佛山市 禅城区", the same form the profile uses for its
      // region.
      region = `${choice.province} ${choice.city} ${choice.district}`;
      await check('business_open_get', { quyu_info: region }, 'no_open', NOT_OPEN);
    });

    ctx.scope.listen(distanceTab, 'click', async () => {
      setMode('2');
      // The heading and the cancel entry carry no value; only the band entries do.
      const value = await ctx.scope.follow(
        ctx.ui.actions([
          [{ text: '请选择', label: true }, ...BANDS.map(([v, text]) => ({ text, value: v }))],
          [{ text: '取消', danger: true }],
        ]),
      );
      // Lets through only the values in BANDS, so a dismissed sheet ends here and band keeps its
      // earlier value.
      if (value === null || !BANDS.some(([v]) => v === value)) return;
      band = value;
      // The fix goes along because a band such as "2" (300 to 1000 metres) means nothing without
      // the point it is measured from.
      await check('business_juli_get', { juli_info: band, ...fix }, 'no_data', NO_AGENCY_IN_BAND);
    });

    ctx.scope.listen(mapButton, 'click', () => ctx.go('intermediary_map'));
    ctx.scope.listen(joinButton, 'click', () => ctx.go('intermediary_add'));
  },
});
