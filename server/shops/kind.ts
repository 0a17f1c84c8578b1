/**
 * The shops' words: the four states a shop moves through, the two kinds of listing a shop
 * offers, and a listing's two market states as the status change sends them.
 */
import { LISTING_TYPES } from '../../contract/forms/shops';

export const SHOP_STATES = ['moderated', 'refused', 'open', 'suspended'] as const;
export type ShopState = (typeof SHOP_STATES)[number];

const LISTING_KINDS = LISTING_TYPES.map((t) => t.value);
export type ListingKind = (typeof LISTING_KINDS)[number];

export const ON_MARKET = 0;
export const OFF_MARKET = 1;

export function isListingKind(kind: string | undefined): kind is ListingKind {
  return (LISTING_KINDS as readonly string[]).includes(kind ?? '');
}
