/**
 * `shop`: a shop's public page. Its basic information, its position on a small map, its listings
 * for sale or for rent, and a contact bar that shows only once the basic information has told
 * whom to chat with and which number to dial. Anyone may open it; the back arrow returns to where
 * the caller said (`go_back`).
 */
import { h, pageChrome, show } from '../platform/ui/dom';
import type { ScreenName } from '../screens';
import { asIs, decodeArg } from '../shell/address';
import { fragmentValue } from '../shell/fragments';
import { defineScreen } from '../shell/screen';
import { contactBar, showDetails } from '../shell/widgets/details';
import { detailsHeader } from '../shell/widgets/details-header';
import { QUERY_PUBLIC, listingList } from './listing-list';
import './shops.css';

export const TITLE = '中介店铺';
export const SHOP_MARKER = '店铺位置';
const SHOP_ZOOM = 17;

/** `go_back` → the back arrow's screen; anything else, or none, goes home. */
const GO_BACK: Readonly<Record<string, ScreenName>> = { shop: 'store_manager', list: 'intermediary' };

function backTarget(goBack: string | undefined): ScreenName {
  return (goBack !== undefined && Object.hasOwn(GO_BACK, goBack) ? GO_BACK[goBack] : undefined) ?? 'index';
}

/** The shop's map position from the fragment's texts, or null when either half does not read as a number. */
function pointOf(lng: string, lat: string): { lng: number; lat: number } | null {
  if (lng.trim() === '' || lat.trim() === '') return null;
  const point = { lng: Number(lng), lat: Number(lat) };
  return Number.isFinite(point.lng) && Number.isFinite(point.lat) ? point : null;
}

export default defineScreen({
  name: 'shop',
  title: TITLE,
  mount(ctx) {
    const back = backTarget(ctx.args.go_back);
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo(back) });
    chrome.page.classList.add('browse-page', 'shops-page');
    // Where the shop was reached from (go_back) does not make it another favourite.
    const header = detailsHeader(ctx, chrome, { title: TITLE, identity: ['BusinessID'] });
    const businessId = ctx.args.BusinessID ?? '';

    // The chat's way back needs BusinessID as this screen got it; go_back is not carried.
    const contact = contactBar(ctx, chrome.footer, {
      hiddenUntilKnown: true,
      chatArgs: { BusinessID: asIs(businessId), page_name: 'shop' },
    });
    ctx.root.append(chrome.page);

    const info = showDetails(ctx, chrome.content, 'shop_basic_info', {
      BusinessIDInfo: decodeArg(businessId),
    });
    const mapStrip = h('div', { class: 'shops-map', role: 'region', 'aria-label': SHOP_MARKER });
    show(mapStrip, false);
    chrome.content.append(mapStrip);
    listingList(ctx, { content: chrome.content, query: QUERY_PUBLIC });

    void info.then(async (box) => {
      header.know(box);
      if (!box) return;
      contact.know(box);
      const point = pointOf(fragmentValue(box, 'Iongitude'), fragmentValue(box, 'Iatitude'));
      if (!point) return;
      show(mapStrip, true);
      // Centred exactly on the shop: the marker stands in the middle of the strip.
      const view = await ctx.maps.create(mapStrip, { center: point, zoom: SHOP_ZOOM }).catch(() => null);
      view?.addMarker(point, SHOP_MARKER);
    });
  },
});
