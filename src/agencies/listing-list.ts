/**
 * A shop's listings, one type at a time under two tabs ("出售" first): the agent's own list on
 * the listings management, the public view on the shop page. A tab tap makes its type current,
 * empties the list and starts it again from the first page, also after its end had been reached;
 * the busy indicator it raises comes down at the next page reply, whichever run it belongs to.
 */
import { h } from '../platform/ui/dom';
import type { ScreenContext } from '../shell/context';
import { decodeArg } from '../shell/address';
import { type PagedList, pagedList } from '../shell/widgets/paged-list';
import '../shell/widgets/browse.css';
import './shops.css';

const LISTING_TYPES = [
  { value: 'shop_sell', text: '出售' },
  { value: 'shop_rent', text: '出租' },
] as const;
export type ListingType = (typeof LISTING_TYPES)[number]['value'];

/** 1: the agent's own list, every listing with its status toggle; 2: what members see. */
export const QUERY_OWN = 1;
export const QUERY_PUBLIC = 2;

export interface ListingListOptions {
  /** Tabs and list go here. */
  content: HTMLElement;
  query: typeof QUERY_OWN | typeof QUERY_PUBLIC;
}

export interface ListingList {
  paging: PagedList;
  readonly type: ListingType;
}

export function listingList(ctx: ScreenContext, options: ListingListOptions): ListingList {
  let type: ListingType = LISTING_TYPES[0].value;
  let raised = 0;
  const tabs = LISTING_TYPES.map((t) =>
    h('button', { type: 'button', role: 'tab', class: 'v-filter' }, t.text),
  );
  const mark = () =>
    LISTING_TYPES.forEach((t, i) => {
      const on = t.value === type;
      tabs[i]!.classList.toggle('active', on);
      tabs[i]!.setAttribute('aria-selected', String(on));
    });
  mark();
  const list = h('div', { class: 'browse-list shops-listings' });
  options.content.append(
    h('div', { class: 'v-filterbar shops-listing-tabs', role: 'tablist', 'aria-label': '房源类型' }, ...tabs),
    list,
  );

  const businessId = decodeArg(ctx.args.BusinessID);
  const paging = pagedList(ctx, {
    endpoint: 'shop_manager_get',
    params: ({ jiazai_cnt, start_index }) => ({
      jiazai_cnt,
      start_index,
      shop_type_info: type,
      BusinessIDInfo: businessId,
      QueryTypeInfo: options.query,
    }),
    list,
    scroller: options.content,
    onReply: () => {
      for (; raised > 0; raised -= 1) ctx.ui.hideIndicator();
    },
  });

  LISTING_TYPES.forEach((t, i) => {
    ctx.scope.listen(tabs[i]!, 'click', () => {
      type = t.value;
      mark();
      ctx.ui.showIndicator();
      raised += 1;
      paging.restart();
    });
  });

  return {
    paging,
    get type() {
      return type;
    },
  };
}
