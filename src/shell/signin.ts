/**
 * The sign-in record and the gates. Signed in means a stored token, whatever its value; the
 * client never judges the record itself, the service does on every call ("deviant").
 */
import type { KeyValueStorage } from '../platform/storage/definitions';
import type { Gate } from '../screens';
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

function memberLevel(storage: KeyValueStorage): string | null {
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

/**
 * Where a screen's gate sends the member instead of the screen, or null when it may open:
 * first the sign-in gate, then the level gate.
 */
export function gateRedirect(gate: Gate, storage: KeyValueStorage): string | null {
  if ('open' in gate) return null;
  if (!isSignedIn(storage)) return buildAddress('login', { go_url: gate.signIn });
  if (gate.agent && memberLevel(storage) === LEVEL_MEMBER) return 'index';
  return null;
}

export const DEVIANT_MESSAGE = '登录异常请重新登录！';
export const DISABLE_MESSAGE = '很抱歉此帐号已被停用，请与客服人员联系！';
export const BUSY_MESSAGE = '系统繁忙，请稍后重试！';
