/**
 * The shops' words: the four states a shop moves through, the two kinds of listing a shop
 * offers, and a listing's two market states as the status change sends them.
 */
export const SHOP_STATES = ['moderated', 'refused', 'open', 'suspended'] as const;
export type ShopState = (typeof SHOP_STATES)[number];

const LISTING_KINDS = ['shop_sell', 'shop_rent'] as const;
export type ListingKind = (typeof LISTING_KINDS)[number];

export const ON_MARKET = 0;
export const OFF_MARKET = 1;

export function isListingKind(kind: string | undefined): kind is ListingKind {
  return (LISTING_KINDS as readonly string[]).includes(kind ?? '');
}
