/**
 * The one table of screens: each entry is everything the shell knows of a screen, its code
 * (loaded when the screen is first entered, so a screen's libraries such as the map or media
 * code come only with the screens that use them) and its gate. Only names in this table are
 * ever entered; navigation to anything else lands on `index`.
 */
import type { ScreenDefinition } from './shell/screen';

export type Loader = () => Promise<{ default: ScreenDefinition }>;

/**
 * Who may open a screen. `open` screens are for visitors too. A sign-in gate sends a visitor
 * to `login` with `go_url` = `signIn`; `deviant` is where `login` should bring the member back
 * after the service rejects the sign-in record (null: the screen calls no service); `agent`
 * screens send a member of level "1" home.
 */
export type Gate<Name extends string = ScreenName> =
  | { readonly open: true }
  | { readonly signIn: Name; readonly deviant: Name | null; readonly agent?: boolean };

export interface ScreenEntry<Name extends string = ScreenName> {
  readonly load: Loader;
  readonly gate: Gate<Name>;
}

/** The shell's view of a table: the real one, or a small one a test hands it. */
export type ScreenTable = Readonly<Record<string, ScreenEntry>>;

const open = { open: true } as const;
/** Signed in: `login` brings the member back to `to`, and after "deviant" too unless told otherwise. */
function signIn<const T extends string>(to: T, options?: { agent?: true }): SignIn<T, T>;
function signIn<const T extends string, const D extends string | null>(
  to: T,
  options: { deviant: D; agent?: true },
): SignIn<T, D>;
function signIn(
  to: string,
  options: { deviant?: string | null; agent?: true } = {},
): SignIn<string, string | null> {
  const gate = { signIn: to, deviant: options.deviant === undefined ? to : options.deviant };
  return options.agent ? { ...gate, agent: true } : gate;
}
type SignIn<T extends string, D extends string | null> = { signIn: T; deviant: D; agent?: true };

// Each loader is asserted as a Loader so that the table's own type never waits on what a screen
// module infers: screen modules name screens of this table themselves. The table test loads
// every entry and checks what it brings.
const table = {
  // shell
  main: { load: (() => import('./shell/main')) as Loader, gate: open },
  index: { load: (() => import('./shell/home')) as Loader, gate: open },
  favorites: { load: (() => import('./shell/favorites')) as Loader, gate: open },
  // account
  login: { load: (() => import('./account/login')) as Loader, gate: open },
  reg: { load: (() => import('./account/reg')) as Loader, gate: open },
  member_my: {
    load: (() => import('./account/member_my')) as Loader,
    gate: signIn('member_my', { deviant: null }),
  },
  user_info: { load: (() => import('./account/user_info')) as Loader, gate: signIn('user_info') },
  user_password: {
    load: (() => import('./account/user_password')) as Loader,
    gate: signIn('user_password', { deviant: 'user_info' }),
  },
  contact_us: { load: (() => import('./account/contact_us')) as Loader, gate: open },
  member_my_release: {
    load: (() => import('./account/member_my_release')) as Loader,
    gate: signIn('member_my_release'),
  },
  member_my_release_details: {
    load: (() => import('./account/member_my_release_details')) as Loader,
    gate: open,
  },
  // posts
  sellers: { load: (() => import('./posts/sellers')) as Loader, gate: signIn('sellers') },
  sellers_modify: {
    load: (() => import('./posts/sellers_modify')) as Loader,
    gate: signIn('member_my_release'),
  },
  buy: { load: (() => import('./posts/buy')) as Loader, gate: signIn('buy') },
  buy_modify: { load: (() => import('./posts/buy_modify')) as Loader, gate: signIn('member_my_release') },
  release_rent: { load: (() => import('./posts/release_rent')) as Loader, gate: signIn('release_rent') },
  release_rent_modify: {
    load: (() => import('./posts/release_rent_modify')) as Loader,
    gate: signIn('member_my_release'),
  },
  release_wanted: {
    load: (() => import('./posts/release_wanted')) as Loader,
    gate: signIn('release_wanted'),
  },
  release_wanted_modify: {
    load: (() => import('./posts/release_wanted_modify')) as Loader,
    gate: signIn('member_my_release'),
  },
  listings_post: { load: (() => import('./posts/listings_post')) as Loader, gate: signIn('listings_post') },
  listings_update: {
    load: (() => import('./posts/listings_update')) as Loader,
    gate: signIn('store_manager'),
  },
  listings_details: { load: (() => import('./posts/listings_details')) as Loader, gate: open },
  // agencies
  intermediary: { load: (() => import('./agencies/intermediary')) as Loader, gate: open },
  intermediary_add: {
    load: (() => import('./agencies/intermediary_add')) as Loader,
    gate: signIn('intermediary_add'),
  },
  business_details: { load: (() => import('./agencies/business_details')) as Loader, gate: open },
  shop: { load: (() => import('./agencies/shop')) as Loader, gate: open },
  shop_info: {
    load: (() => import('./agencies/shop_info')) as Loader,
    gate: signIn('shop_info', { agent: true }),
  },
  store_manager: {
    load: (() => import('./agencies/store_manager')) as Loader,
    gate: signIn('store_manager', { agent: true }),
  },
  shop_manager: {
    load: (() => import('./agencies/shop_manager')) as Loader,
    gate: signIn('shop_manager', { deviant: 'store_manager', agent: true }),
  },
  // cooperation
  cooperation: { load: (() => import('./cooperation/cooperation')) as Loader, gate: signIn('cooperation') },
  cooperation_details: { load: (() => import('./cooperation/cooperation_details')) as Loader, gate: open },
  cooperation_add: {
    load: (() => import('./cooperation/cooperation_add')) as Loader,
    gate: signIn('cooperation_add'),
  },
  // Loading the record answers "deviant" back here; saving it names `cooperation_add` itself.
  cooperation_modify: {
    load: (() => import('./cooperation/cooperation_modify')) as Loader,
    gate: signIn('cooperation_modify'),
  },
  my_release: { load: (() => import('./cooperation/my_release')) as Loader, gate: signIn('my_release') },
  // catalogues and maps
  stock: { load: (() => import('./catalogues/stock')) as Loader, gate: open },
  stock_details: { load: (() => import('./catalogues/stock_details')) as Loader, gate: open },
  deal_assets: { load: (() => import('./catalogues/deal_assets')) as Loader, gate: open },
  deal_assets_details: { load: (() => import('./catalogues/deal_assets_details')) as Loader, gate: open },
  intermediary_map: { load: (() => import('./catalogues/intermediary_map')) as Loader, gate: open },
  cooperation_map: { load: (() => import('./catalogues/cooperation_map')) as Loader, gate: open },
  stock_map: { load: (() => import('./catalogues/stock_map')) as Loader, gate: open },
  deal_assets_map: { load: (() => import('./catalogues/deal_assets_map')) as Loader, gate: open },
  // messaging
  message: { load: (() => import('./messaging/message')) as Loader, gate: signIn('message') },
  message2: { load: (() => import('./messaging/message2')) as Loader, gate: signIn('message2') },
  message_details: {
    load: (() => import('./messaging/message_details')) as Loader,
    gate: signIn('message2'),
  },
  lt: { load: (() => import('./messaging/lt')) as Loader, gate: signIn('message') },
  // mortgage
  mortgage: {
    load: (() => import('./mortgage/mortgage')) as Loader,
    gate: signIn('mortgage', { deviant: 'index' }),
  },
  mortgage_info: { load: (() => import('./mortgage/mortgage_info')) as Loader, gate: signIn('mortgage') },
  mortgage_query: {
    load: (() => import('./mortgage/mortgage_query')) as Loader,
    gate: signIn('mortgage_query'),
  },
  // calculators
  mdjs: { load: (() => import('./calculators/mdjs')) as Loader, gate: open },
  sfjs: { load: (() => import('./calculators/sfjs')) as Loader, gate: open },
} satisfies Record<string, ScreenEntry<string>>;

export type ScreenName = keyof typeof table;

/** Every return screen a gate names is itself a screen of the table (checked by the compiler). */
export const SCREENS: Readonly<Record<ScreenName, ScreenEntry>> = table;

/** Screens that exist only in development builds. */
const DEV_SCREENS: ScreenTable = {
  dev_map: { load: (() => import('./shell/dev_map')) as Loader, gate: open },
  dev_media: { load: (() => import('./media/dev_media')) as Loader, gate: open },
};

/** The table a build enters: development builds also have their test pages. */
export function screenTable(dev: boolean): ScreenTable {
  return dev ? { ...SCREENS, ...DEV_SCREENS } : SCREENS;
}
