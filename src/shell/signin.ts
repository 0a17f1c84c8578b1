/**
 * The sign-in record and the gates. Signed in means a stored token, whatever its value; the
 * client never judges the record itself, the service does on every call ("deviant").
 */
import type { KeyValueStorage } from '../platform/storage/definitions';
import { buildAddress } from './address';
import { filled, oneOf } from './reply-fields';

export const TOKEN_KEY = 'tavrin_token';
export const MEMBER_NAME_KEY = 'tavrin_MemberName';
export const LEVEL_KEY = 'tavrin_Level';

export const LEVEL_MEMBER = '1';
export const LEVEL_AGENT = '2';

export function isSignedIn(storage: KeyValueStorage): boolean {
  return storage.get(TOKEN_KEY) !== null;
}

export function memberLevel(storage: KeyValueStorage): string | null {
  return storage.get(LEVEL_KEY);
}

export function writeSignIn(
  storage: KeyValueStorage,
  memberName: string,
  token: string,
  level: string,
): void {
  storage.set(MEMBER_NAME_KEY, memberName);
  storage.set(TOKEN_KEY, token);
  storage.set(LEVEL_KEY, level);
}

/** What a sign-in or registration reply must carry to be stored as the sign-in record. */
export const SIGN_IN_FIELDS = { LoginToken: filled, Level: oneOf(LEVEL_MEMBER, LEVEL_AGENT) };

export function clearSignIn(storage: KeyValueStorage): void {
  storage.remove(TOKEN_KEY);
  storage.remove(MEMBER_NAME_KEY);
  storage.remove(LEVEL_KEY);
}

export interface Gate {
  /** Return screen for `login` when no token is stored. */
  withoutToken: string;
  /** Return screen after the service answers "deviant" (null: the screen calls no service). */
  afterDeviant: string | null;
  /** Agent screens: level "1" goes to `index`. */
  agentOnly?: boolean;
}

const self = (name: string, extra: Partial<Gate> = {}): [string, Gate] => [
  name,
  { withoutToken: name, afterDeviant: name, ...extra },
];
const to = (
  name: string,
  withoutToken: string,
  afterDeviant: string | null,
  agentOnly = false,
): [string, Gate] => [name, { withoutToken, afterDeviant, agentOnly }];

/** Every gated screen, its return screen without a token and after "deviant". */
export const GATES: Readonly<Record<string, Gate>> = Object.freeze(
  Object.fromEntries([
    self('sellers'),
    self('buy'),
    self('release_rent'),
    self('release_wanted'),
    to('sellers_modify', 'member_my_release', 'member_my_release'),
    to('buy_modify', 'member_my_release', 'member_my_release'),
    to('release_rent_modify', 'member_my_release', 'member_my_release'),
    to('release_wanted_modify', 'member_my_release', 'member_my_release'),
    to('member_my_release', 'member_my_release', 'member_my_release'),
    self('cooperation'),
    self('cooperation_add'),
    self('my_release'),
    to('cooperation_modify', 'cooperation_modify', 'cooperation_modify'),
    self('intermediary_add'),
    self('listings_post'),
    self('shop_info', { agentOnly: true }),
    to('listings_update', 'store_manager', 'store_manager'),
    to('store_manager', 'store_manager', 'store_manager', true),
    to('shop_manager', 'shop_manager', 'store_manager', true),
    to('lt', 'message', 'message'),
    to('message', 'message', 'message'),
    to('message2', 'message2', 'message2'),
    to('message_details', 'message2', 'message2'),
    to('member_my', 'member_my', null),
    to('user_info', 'user_info', 'user_info'),
    to('user_password', 'user_password', 'user_info'),
    to('mortgage', 'mortgage', 'index'),
    to('mortgage_info', 'mortgage', 'mortgage'),
    to('mortgage_query', 'mortgage_query', 'mortgage_query'),
  ]),
);

/**
 * Where a screen's gates send the member instead of the screen, or null when it may open:
 * first the sign-in gate, then the level gate.
 */
export function gateRedirect(name: string, storage: KeyValueStorage): string | null {
  const gate = GATES[name];
  if (!gate) return null;
  if (!isSignedIn(storage)) return buildAddress('login', { go_url: gate.withoutToken });
  if (gate.agentOnly && memberLevel(storage) === LEVEL_MEMBER) return 'index';
  return null;
}

export const DEVIANT_MESSAGE = '登录异常请重新登录！';
export const DISABLE_MESSAGE = '很抱歉此帐号已被停用，请与客服人员联系！';
export const BUSY_MESSAGE = '系统繁忙，请稍后重试！';
