/*
 * Drives the sign-in screen through the app harness and reads back what its fakes recorded:
 * requests, toasts, alerts, storage and the current address. A test opens the screen with
 * openLogin, registers a reply for user_login, and only then calls signIn, because the request
 * goes out during that call. Refused and malformed replies must leave the stored record empty and
 * the address unchanged, while a success writes the record and moves on. The clock is faked
 * throughout, which lets the 300 ms wait before the move be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/fakes/http';
import { flush, harness } from '../../test/harness';
import { NO_REPLY_MESSAGE } from '../shell/service';
import { NAME_MISSING, PASSWORD_MISSING } from './login';

type H = ReturnType<typeof harness>;

async function openLogin(address = 'login', storage: Record<string, string> = {}): Promise<H> {
  const h = harness({ storage });
  await h.open(address);
  // waitFor tries again as long as the callback throws, so tests start only once the form is in
  // the page. Under fake timers it moves the clock on by itself between tries.
  await vi.waitFor(() => {
    if (!h.root.querySelector('#MemberName')) throw new Error('login not mounted');
  });
  return h;
}

const field = (h: H, id: string) => h.root.querySelector<HTMLInputElement>(`#${id}`)!;
/**
 * Compares the whole text, so '登陆' cannot pick a button whose label merely contains it. With no
 * match the result is undefined at run time, which is what the toBeDefined check relies on.
 */
const button = (h: H, text: string) =>
  Array.from(h.root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text)!;

/**
 * Assigning value fires no input event, so the screen has to pick the text up at submission. The
 * flush lets the request and an immediate reply run before the caller looks at the results.
 */
async function signIn(h: H, name: string, password: string) {
  field(h, 'MemberName').value = name;
  field(h, 'MemberPassword').value = password;
  button(h, '登陆').click();
  await flush();
}

describe('login', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lays out the heading, labelled fields, two buttons and the member bar without a current tab', async () => {
    const h = await openLogin();
    expect(h.root.querySelector('h1')!.textContent).toBe('登陆Varunel');
    expect(h.root.querySelector('label[for="MemberName"]')!.textContent).toBe('用户名');
    expect(h.root.querySelector('label[for="MemberPassword"]')!.textContent).toBe('密码');
    expect(field(h, 'MemberName').placeholder).toBe('填写您的用户名');
    expect(field(h, 'MemberPassword')).toMatchObject({ type: 'password', placeholder: '填写您的密码' });
    expect(button(h, '免费注册')).toBeDefined();
    // The screen builds its page without a back handler, and therefore shows no arrow.
    expect(h.root.querySelector('[aria-label="返回"]')).toBeNull();
    expect(h.root.querySelector('.v-tabbar')).not.toBeNull();
    expect(h.root.querySelector('.v-tabbar [aria-current]')).toBeNull();
  });

  it.each([
    ['both empty: only the name is asked for', '', '', NAME_MISSING],
    ['no password', 'demo_member', '', PASSWORD_MISSING],
  ])('%s', async (_name, name, password, toast) => {
    const h = await openLogin();
    await signIn(h, name, password);
    // Comparing the whole list proves that checking stops at the first failure: with both fields
    // empty there is one toast, not two.
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.http.to('user_login')).toHaveLength(0);
  });

  it('sends fields of blanks as they are, with the busy indicator up until the reply', async () => {
    const h = await openLogin();
    const reply = deferred();
    h.http.on('user_login', () => reply.promise);
    await signIn(h, '  ', ' ');
    // The callback parameter is the JSONP plumbing, not a form field, so it is filtered out. The
    // blanks count as filled in and travel untrimmed.
    expect(h.http.last('user_login')!.pairs.filter(([k]) => k !== 'callback')).toEqual([
      ['MemberNameInfo', '  '],
      ['MemberPasswordInfo', ' '],
    ]);
    expect(h.ui.indicator).toBe(1);
    // A JSONP reply is a call to the function the request named, so the text is built from that
    // request's own callback parameter.
    reply.resolve(`${h.http.last('user_login')!.params.callback}(${JSON.stringify({ Code: 'no_exist' })})`);
    await flush();
    expect(h.ui.indicator).toBe(0);
  });

  // The columns are the case name, the reply, the alert expected and what the password field holds
  // afterwards. Only wrong_password empties the field. A login_success lacking a non-empty string
  // token or a known level gets the same busy message as an unknown word.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no_exist', { Code: 'no_exist' }, '用户名不存在！', 'secret-1'],
    ['wrong_password empties only the password', { Code: 'wrong_password' }, '密码错误，请重新输入！', ''],
    ['disable', { Code: 'disable' }, '很抱歉此帐号已被停用，请与客服人员联系！', 'secret-1'],
    ['an unknown word', { Code: 'locked' }, '系统繁忙，请稍后重试！', 'secret-1'],
    ['no Code', { LoginToken: 'x' }, '系统繁忙，请稍后重试！', 'secret-1'],
    // A success that does not carry a token and a level is malformed, not a sign-in.
    ['success with no token', { Code: 'login_success', Level: '1' }, '系统繁忙，请稍后重试！', 'secret-1'],
    [
      'success with an empty token',
      { Code: 'login_success', LoginToken: '', Level: '1' },
      '系统繁忙，请稍后重试！',
      'secret-1',
    ],
    [
      'success with a token that is no string',
      { Code: 'login_success', LoginToken: { t: 1 }, Level: '1' },
      '系统繁忙，请稍后重试！',
      'secret-1',
    ],
    [
      'success with a numeric token',
      { Code: 'login_success', LoginToken: 0, Level: '1' },
      '系统繁忙，请稍后重试！',
      'secret-1',
    ],
    [
      'success with an unknown level',
      { Code: 'login_success', LoginToken: 't', Level: '9' },
      '系统繁忙，请稍后重试！',
      'secret-1',
    ],
    [
      'success with no level',
      { Code: 'login_success', LoginToken: 't' },
      '系统繁忙，请稍后重试！',
      'secret-1',
    ],
  ])('%s', async (_name, reply, alert, passwordAfter) => {
    const h = await openLogin();
    h.http.on('user_login', { json: reply });
    await signIn(h, 'demo_member', 'secret-1');
    expect(h.ui.alerts).toEqual([alert]);
    expect(field(h, 'MemberName').value).toBe('demo_member');
    expect(field(h, 'MemberPassword').value).toBe(passwordAfter);
    expect(h.storage.get('tavrin_token')).toBeNull();
    expect(h.storage.get('tavrin_MemberName')).toBeNull();
    expect(h.storage.get('tavrin_Level')).toBeNull();
    // Waits well past the 300 ms that a success takes to leave, so a move queued by mistake would
    // show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.address).toBe('login');
  });

  it('a request with no reply alerts the network message and takes the indicator down', async () => {
    const h = await openLogin();
    h.http.on('user_login', () => ({ kind: 'network' as const }));
    await signIn(h, 'demo_member', 'secret-1');
    expect(h.ui.alerts).toEqual([NO_REPLY_MESSAGE]);
    expect(h.ui.indicator).toBe(0);
  });

  it("stores the typed name with the reply's token and level, overwriting an older record", async () => {
    const h = await openLogin('login', {
      tavrin_token: 'old',
      tavrin_MemberName: 'someone_else',
      tavrin_Level: '2',
    });
    h.http.on('user_login', {
      json: { Code: 'login_success', LoginToken: 'tok-new', Level: '1', MemberName: 'not_this_one' },
    });
    // The capitals and the trailing blank would expose trimming or case folding, and the differing
    // name in the reply would show if it were used instead.
    await signIn(h, 'Demo_Member ', 'secret-1');
    expect([
      h.storage.get('tavrin_MemberName'),
      h.storage.get('tavrin_token'),
      h.storage.get('tavrin_Level'),
    ]).toEqual(['Demo_Member ', 'tok-new', '1']);
    expect(h.ui.dialogs).toHaveLength(0);
  });

  // Each go_url is decoded once and then has to name a screen of the app. For example
  // sellers_modify%3FHouseID%3D7 becomes sellers_modify?HouseID=7 and is entered with its
  // argument, while admin_panel names no screen and ends at index.
  it.each<[string, string, string]>([
    ['no go_url', 'login', 'index'],
    ['go_url member_my', 'login?go_url=member_my', 'member_my'],
    [
      'an encoded address with arguments',
      'login?go_url=sellers_modify%3FHouseID%3D7',
      'sellers_modify?HouseID=7',
    ],
    ['an empty go_url', 'login?go_url=', 'index'],
    ['a foreign address', 'login?go_url=https%3A%2F%2Fevil.example%2Fphish', 'index'],
    ['a protocol-relative address', 'login?go_url=%2F%2Fevil.example', 'index'],
    ['an unknown screen', 'login?go_url=admin_panel', 'index'],
    ['a script address', 'login?go_url=javascript%3Aalert(1)', 'index'],
    ['a hash address', 'login?go_url=%23%2Fmember_my', 'member_my'],
  ])('success with %s lands on %s 300 ms later', async (_name, address, target) => {
    const h = await openLogin(address, {});
    // Level '2' is accepted here just as '1' is above, whereas '9' is refused.
    h.http.on('user_login', { json: { Code: 'login_success', LoginToken: 'tok', Level: '2' } });
    await signIn(h, 'demo_agent', 'secret-1');
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond short of the delay the address is still the login one, go_url included; the
    // next millisecond triggers the move.
    expect(h.address).toBe(address);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe(target);
  });

  it('"免费注册" goes to reg without go_url', async () => {
    // A go_url is present on purpose: the address reg must come out bare, without carrying it
    // over.
    const h = await openLogin('login?go_url=member_my');
    button(h, '免费注册').click();
    await h.settle();
    expect(h.address).toBe('reg');
  });
});
