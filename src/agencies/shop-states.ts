/**
 * Shop states: what the service answers when an agent's screen asks about the member's shop.
 * The store check (`store_info`) and the listing post meet the same words; each names a state
 * in which the member may not manage a shop, ends the visit with its alert and, once it is
 * closed, goes on after the short delay of a delayed navigation. An open shop answers with the
 * fragment the caller asked for instead.
 *
 * The table is kept here once; each caller puts its own "deviant" row in front (the sign-in is
 * tested first, and `login` brings the member back to the calling screen).
 */
import type { ScreenName } from '../screens';
import type { ScreenContext } from '../shell/context';
import {
  DISABLE_MESSAGE,
  type FormHook,
  type ReplyRow,
  alert,
  delayGo,
  deviant,
  disable,
  editLoad,
} from '../shell/forms';

export interface ShopState {
  word: string;
  alert: string;
  /** Where the member goes, 300 ms after closing the alert. */
  goTo: ScreenName;
}

export const SHOP_STATES: readonly ShopState[] = [
  { word: 'not_jingji', alert: '您不是认证经纪人，无法使用本功能！', goTo: 'index' },
  { word: 'not_exist', alert: '您还未开通店铺，请提交商户进驻申请！', goTo: 'intermediary_add' },
  { word: 'moderated', alert: '您的店铺申请正在审核中，请耐心等待！', goTo: 'index' },
  { word: 'audit_failure', alert: '很抱歉，您的店铺申请未能通过！', goTo: 'index' },
  { word: 'store_disable', alert: '很抱歉，您的店铺已被暂停使用！', goTo: 'index' },
];

/** The five shop-state rows, in the order tested. */
export const SHOP_STATE_ROWS: readonly ReplyRow[] = SHOP_STATES.map((s) => [
  s.word,
  alert(s.alert, delayGo(s.goTo)),
]);

/**
 * "disable" on an agent's screen ends the visit too: the member cannot manage a shop with a
 * disabled account, so the screen does not stay.
 */
export const DISABLE_LEAVES: ReplyRow = disable(DISABLE_MESSAGE, delayGo('index'));

/** The store check's rows for a calling screen: "deviant" back to it, "disable", the shop states. */
function storeCheckRows(caller: ScreenName): ReplyRow[] {
  return [deviant(caller), DISABLE_LEAVES, ...SHOP_STATE_ROWS];
}

/** What the store check asks for when the shop is open: its menu, or its profile form. */
export const POSITION_MENU = 1;
export const POSITION_PROFILE = 2;

export interface StoreCheck {
  /** Where the spinner, then the fragment, stand. */
  container: HTMLElement;
  position: typeof POSITION_MENU | typeof POSITION_PROFILE;
  /** The screen `login` brings the member back to after "deviant". */
  caller: ScreenName;
  /** Bound to the fragment once it is in (the profile form's picker, photos and map point). */
  hooks?: readonly FormHook[];
}

/**
 * The store check: a spinner until it answers, then a shop-state word's outcome or, for an open
 * shop, the fragment in place of the spinner. Resolves with the container once the fragment is in.
 */
export function storeCheck(ctx: ScreenContext, spec: StoreCheck): Promise<HTMLElement | null> {
  return editLoad(ctx, {
    container: spec.container,
    endpoint: 'store_info',
    params: { PositionType: spec.position },
    rows: storeCheckRows(spec.caller),
    hooks: spec.hooks,
  });
}

/** A listing or shop that is not the member's: nothing was changed. */
const NOT_MINE = '数据异常，请退出重新登录重试！';
export const NOT_MINE_ROW: ReplyRow = ['not_my', alert(NOT_MINE)];
