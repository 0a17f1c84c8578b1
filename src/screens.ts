/**
 * The one table of screens. Only names in this table are ever entered; navigation to anything
 * else lands on `index`. Each screen module is loaded when it is first entered, so a screen's
 * libraries (the map, media code) load only with the screens that use them.
 */
import type { ScreenDefinition } from './shell/screen';

type Loader = () => Promise<{ default: ScreenDefinition }>;

/** Screens not built yet show a short notice with a way home. */
const later: Loader = () => import('./shell/placeholder');

export const SCREENS = {
  // shell
  main: () => import('./shell/main'),
  index: () => import('./shell/index'),
  // account
  login: () => import('./account/login'),
  reg: later,
  member_my: later,
  user_info: later,
  user_password: later,
  contact_us: later,
  member_my_release: later,
  member_my_release_details: later,
  // posts
  sellers: later,
  sellers_modify: later,
  buy: later,
  buy_modify: later,
  release_rent: later,
  release_rent_modify: later,
  release_wanted: later,
  release_wanted_modify: later,
  listings_post: later,
  listings_update: later,
  listings_details: later,
  // agencies
  intermediary: () => import('./agencies/intermediary'),
  intermediary_add: later,
  business_details: () => import('./agencies/business_details'),
  shop: later,
  shop_info: later,
  store_manager: later,
  shop_manager: later,
  // cooperation
  cooperation: later,
  cooperation_details: later,
  cooperation_add: later,
  cooperation_modify: later,
  my_release: later,
  // catalogues and maps
  stock: () => import('./catalogues/stock'),
  stock_details: () => import('./catalogues/stock_details'),
  deal_assets: () => import('./catalogues/deal_assets'),
  deal_assets_details: () => import('./catalogues/deal_assets_details'),
  intermediary_map: () => import('./catalogues/intermediary_map'),
  cooperation_map: () => import('./catalogues/cooperation_map'),
  stock_map: () => import('./catalogues/stock_map'),
  deal_assets_map: () => import('./catalogues/deal_assets_map'),
  // messaging
  message: later,
  message2: later,
  message_details: later,
  lt: later,
  // mortgage
  mortgage: later,
  mortgage_info: later,
  mortgage_query: later,
  // calculators
  mdjs: () => import('./calculators/mdjs'),
  sfjs: () => import('./calculators/sfjs'),
} satisfies Record<string, Loader>;

export type ScreenName = keyof typeof SCREENS;

/** Screens that exist only in development builds. */
export const DEV_SCREENS: Record<string, Loader> = {
  dev_map: () => import('./shell/dev_map'),
  dev_media: () => import('./media/dev_media'),
};

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}
