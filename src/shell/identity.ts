/**
 * Where each endpoint of the service takes the identity parameters (tokenInfo, then
 * MemberNameInfo, from the sign-in record). The service client alone reads this table: screens
 * never place the identity, so none can forget it, put it where the service does not look, or
 * send one of its own making. An endpoint the table does not name takes no identity.
 */
import type { Params } from './service';

/** First of all parameters, or right after the named one (the create forms' operation code). */
export type IdentityPlace = 'first' | { after: string };

export interface IdentityRule {
  place: IdentityPlace;
  /** Sent only when the call's parameters hold these values. */
  when?: Readonly<Params>;
}

const FIRST: IdentityRule = { place: 'first' };
const AFTER_CAOZUO: IdentityRule = { place: { after: 'caozuo' } };
// The details endpoints serve the public details (result_type 1) to anyone; the chat's notice
// that a member asked about the item (result_type 2) says who asked.
const ON_CHAT_NOTICE: IdentityRule = { place: 'first', when: { result_type: 2 } };

const IDENTITY_PLACES: Readonly<Record<string, IdentityRule>> = {
  business_add: FIRST,
  business_update: FIRST,
  buy: AFTER_CAOZUO,
  buy_modify: FIRST,
  chat_get: FIRST,
  chat_message_get: FIRST,
  chat_message_history_get: FIRST,
  chat_message_send: FIRST,
  cooperation_add: AFTER_CAOZUO,
  cooperation_get: FIRST,
  cooperation_info_get: ON_CHAT_NOTICE,
  cooperation_modify: FIRST,
  cooperation_my_release_get: FIRST,
  house_info_get: FIRST,
  house_status_update: FIRST,
  listings_info_get: ON_CHAT_NOTICE,
  listings_post: FIRST,
  listings_update: FIRST,
  member_my_release_del: FIRST,
  member_my_release_get: FIRST,
  mortgage_add: FIRST,
  mortgage_cancel: FIRST,
  mortgage_get: FIRST,
  mortgage_info_get: FIRST,
  mortgage_query: FIRST,
  my_release_del: FIRST,
  release_rent: AFTER_CAOZUO,
  release_rent_modify: FIRST,
  release_wanted: AFTER_CAOZUO,
  release_wanted_modify: FIRST,
  sellers: AFTER_CAOZUO,
  sellers_modify: FIRST,
  shop_manager_get: FIRST,
  store_info: FIRST,
  sys_message_details_get: FIRST,
  sys_message_get: FIRST,
  unread_read: FIRST,
  user_info: FIRST,
  user_info_update: FIRST,
};

/** The identity's place for one call, or null when the call takes none. */
export function identityPlace(endpoint: string, params: Params): IdentityPlace | null {
  const rule = Object.hasOwn(IDENTITY_PLACES, endpoint) ? IDENTITY_PLACES[endpoint] : undefined;
  if (!rule) return null;
  if (rule.when && !Object.entries(rule.when).every(([k, v]) => String(params[k]) === String(v))) return null;
  return rule.place;
}
