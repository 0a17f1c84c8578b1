/**
 * Where each endpoint carries the identity parameters (tokenInfo, then MemberNameInfo), written
 * out as the service expects them: "first", "after caozuo" (the create forms, whose operation
 * code leads), or "none". The two details endpoints carry it only on the chat's notice
 * (result_type 2), never on the public details (result_type 1).
 */
export type Place = 'first' | 'after caozuo' | 'none';

export const IDENTITY_AT: Record<string, Place | { byResultType: Record<string, Place> }> = {
  ad_get: 'none',
  business_add: 'first',
  business_get: 'none',
  business_info_get: 'none',
  business_juli_get: 'none',
  business_open_get: 'none',
  business_update: 'first',
  buy: 'after caozuo',
  buy_modify: 'first',
  chat_get: 'first',
  chat_message_get: 'first',
  chat_message_history_get: 'first',
  chat_message_send: 'first',
  contact_us: 'none',
  cooperation_add: 'after caozuo',
  cooperation_get: 'first',
  cooperation_info_get: { byResultType: { '1': 'none', '2': 'first' } },
  cooperation_map_info: 'none',
  cooperation_modify: 'first',
  cooperation_my_release_get: 'first',
  deal_assets_get: 'none',
  deal_assets_info_get: 'none',
  deal_map_info: 'none',
  house_info_get: 'first',
  house_status_update: 'first',
  intermediary_map_info: 'none',
  listings_info_get: { byResultType: { '1': 'none', '2': 'first' } },
  listings_post: 'first',
  listings_update: 'first',
  member_my_release_del: 'first',
  member_my_release_details_get: 'none',
  member_my_release_get: 'first',
  mortgage_add: 'first',
  mortgage_cancel: 'first',
  mortgage_get: 'first',
  mortgage_info_get: 'first',
  mortgage_query: 'first',
  my_release_del: 'first',
  phone_info: 'none',
  'points-cooperation-data': 'none',
  'points-deal-data': 'none',
  'points-sample-data': 'none',
  'points-stock-data': 'none',
  release_rent: 'after caozuo',
  release_rent_modify: 'first',
  release_wanted: 'after caozuo',
  release_wanted_modify: 'first',
  sellers: 'after caozuo',
  sellers_modify: 'first',
  shop_basic_info: 'none',
  shop_manager_get: 'first',
  stock_get: 'none',
  stock_info_get: 'none',
  stock_map_info: 'none',
  store_info: 'first',
  sys_message_details_get: 'first',
  sys_message_get: 'first',
  unread_read: 'first',
  user_info: 'first',
  user_info_update: 'first',
  user_login: 'none',
  user_register: 'none',
  version_check: 'none',
};

/** Where a request's parameter names hold the identity, as the table above words it. */
export function placeIn(names: readonly string[]): Place | 'elsewhere' {
  const t = names.indexOf('tokenInfo');
  // The registration's own MemberNameInfo (the name typed) is not the identity; tokenInfo is.
  if (t < 0) return 'none';
  if (names[t + 1] !== 'MemberNameInfo') return 'elsewhere';
  if (t === 0) return 'first';
  if (t === 1 && names[0] === 'caozuo') return 'after caozuo';
  return 'elsewhere';
}

/** The place the table expects for one request, or null for an address it does not name. */
export function expectedPlace(endpoint: string, params: Record<string, string>): Place | null {
  const row = IDENTITY_AT[endpoint];
  if (row === undefined) return null;
  return typeof row === 'string' ? row : (row.byResultType[params.result_type ?? ''] ?? 'none');
}
