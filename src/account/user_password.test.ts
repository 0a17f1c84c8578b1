/*
 * Drives the password screen through a fake service and UI, from opening to the reply. Each test
 * opens a signed-in screen, fills the three fields by name and presses the submit button, then
 * reads back toasts, dialogs, recorded requests and the address. Fake timers are in force
 * throughout, so delayed navigation happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush } from '../../test/harness';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../shell/forms';
import { checkCases, fillForm } from '../shell/forms/testing';
import { CHANGED, CHANGE_FAILED, CHECKS, OLD_WRONG, SAVE_CONFIRM } from './user_password';
import { SIGNED_IN, control, openScreen, press } from './test-helpers';

const VALID = {
  old_password_val: 'old-pass-1',
  new_password_val: 'new-pass-2',
  re_new_password_val: 'new-pass-2',
};

/**
 * Without a reply word the handler returns a promise that never settles, so a sent request stays
 * in flight and its busy indicator can be observed.
 */
const open = (reply?: string) =>
  openScreen('user_password', '#old_password_val', {
    storage: SIGNED_IN,
    setup: (h) => h.http.on('user_info_update', reply ?? (() => new Promise(() => {}))),
  });

/**
 * Answers the dialog only if a confirmation actually opened; `ok` false stands for Cancel. The
 * last flush lets the request and its reply handling run before the caller asserts.
 */
async function change(h: Harness, values = VALID, ok = true) {
  fillForm(h.root, values);
  await press(h, '修改密码');
  const ask = h.ui.open;
  if (ask?.kind === 'confirm') ask.answer(ok);
  await flush();
}
const sent = (h: Harness) => h.http.to('user_info_update');

describe('user_password', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('has three masked fields and calls the service for nothing on opening', async () => {
    const h = await open();
    expect(h.root.querySelector('h1')!.textContent).toBe('修改密码');
    for (const name of Object.keys(VALID)) expect(control(h, name).type).toBe('password');
    const labels = Array.from(h.root.querySelectorAll('form .v-field-label')).map((l) => l.textContent);
    expect(labels).toEqual(['原始密码', '新密码', '确认新密码']);
    expect(sent(h)).toEqual([]);
  });

  // One case per entry derived from CHECKS. The empty dialog list shows that a failed check stops
  // the action before the confirmation is asked.
  it.each(checkCases(CHECKS, VALID))('$name', async ({ values, message }) => {
    const h = await open();
    fillForm(h.root, values);
    await press(h, '修改密码');
    expect(h.ui.toasts).toEqual([message]);
    expect(h.ui.dialogs).toEqual([]);
    expect(sent(h)).toEqual([]);
  });

  it('asks first; Cancel sends nothing, OK sends the old and new password after the identity', async () => {
    const h = await open();
    await change(h, VALID, false);
    expect(h.ui.dialogs[0]).toMatchObject({ kind: 'confirm', text: SAVE_CONFIRM });
    expect(sent(h)).toEqual([]);
    // The same screen is used again after Cancel, which shows that cancelling does not block a
    // later submit. As nothing was sent before, index 0 is this request.
    await change(h);
    expect(sent(h)[0]!.pairs).toEqual([
      ['tokenInfo', 'tok-5a1c'],
      ['MemberNameInfo', 'demo_agent'],
      ['update_type', '3'],
      ['old_password_val_info', 'old-pass-1'],
      ['new_password_val_info', 'new-pass-2'],
    ]);
    // The reply never comes, so the indicator raised for the request is still up.
    expect(h.ui.indicator).toBe(1);
  });

  it.each<[string, string, string | null]>([
    ['success', CHANGED, null],
    ['password_incorrect', OLD_WRONG, null],
    ['fail', CHANGE_FAILED, null],
    ['disable', DISABLE_MESSAGE, null],
    ['busy', BUSY_MESSAGE, null],
    ['deviant', DEVIANT_MESSAGE, 'login?go_url=user_info'],
  ])('"%s" alerts; the fields and the sign-in record stay', async (word, text, after) => {
    const h = await open(word);
    await change(h);
    expect(h.ui.alerts).toEqual([text]);
    expect(h.ui.indicator).toBe(0);
    expect(Object.keys(VALID).map((n) => control(h, n).value)).toEqual(Object.values(VALID));
    h.ui.okAlert();
    await h.settle();
    // Gives a delayed redirect time to run, so that an unchanged address means no navigation was
    // scheduled within that second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.address).toBe(after ?? 'user_password');
    expect(['tavrin_token', 'tavrin_MemberName', 'tavrin_Level'].map((k) => h.storage.get(k))).toEqual([
      'tok-5a1c',
      'demo_agent',
      '2',
    ]);
  });
});
