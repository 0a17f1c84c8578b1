/*
 * Checks the agency screen around the moment its server-rendered fragment arrives. The setup opens
 * the screen with the reply held back, so a test can act on the contact buttons first and then
 * release the fragment through `answer`. The phone link and the chat address are both expected to
 * take their values from the fragment's hidden inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush, harness } from '../../test/harness';

/**
 * The name holds a space and an ampersand on purpose, so the chat address is right only if the
 * value is encoded.
 */
const FRAGMENT = `<div class="details"><h2>安居房产（汾江店）</h2>
<input type="hidden" id="Phone" name="Phone" value="0757-81534942">
<input type="hidden" id="SendID" name="SendID" value="1003">
<input type="hidden" id="FriendsName" name="FriendsName" value="安居房产 汾江&店"></div>`;

let h: Harness;
/**
 * Set when the service handler runs, so it is usable only after the screen has opened and made its
 * request.
 */
let answer: (text: string) => void;
const button = (text: string) =>
  Array.from(h.root.querySelectorAll<HTMLElement>('.v-bottom-bar > *')).find((b) => b.textContent === text)!;

beforeEach(async () => {
  vi.useFakeTimers();
  h = harness();
  h.http.on('business_info_get', () => new Promise<string>((r) => (answer = r)));
  await h.open('business_details?BusinessID=3');
});
afterEach(() => vi.useRealTimers());

describe('agency details', () => {
  it('asks for the agency and shows a spinner until its fragment replaces it', async () => {
    expect(h.http.last('business_info_get')!.pairs).toEqual([['BusinessIDInfo', '3']]);
    expect(h.root.querySelector('.v-spinner')).not.toBeNull();
    answer(FRAGMENT);
    await flush();
    expect(h.root.querySelector('.v-spinner')).toBeNull();
    expect(h.root.querySelector('.details h2')!.textContent).toBe('安居房产（汾江店）');
  });

  it('"电话联系" dials nothing before the fragment and the fragment\'s phone after it', async () => {
    const call = button('电话联系') as HTMLAnchorElement;
    expect(call.hasAttribute('href')).toBe(false);
    // It must be cancelable, or `defaultPrevented` would stay false whatever the click handler
    // did.
    const early = new MouseEvent('click', { bubbles: true, cancelable: true });
    call.dispatchEvent(early);
    expect(early.defaultPrevented).toBe(true);
    answer(FRAGMENT);
    await flush();
    expect(call.getAttribute('href')).toBe('tel:0757-81534942');
  });

  it('"在线咨询" opens the chat 300 ms later with the fragment\'s values and this screen\'s id', async () => {
    // Signed in, so the chat's own gate lets the address through as it was sent.
    h = harness({ storage: { tavrin_token: 't', tavrin_MemberName: 'm', tavrin_Level: '1' } });
    // The new harness needs its own handler. Its request reassigns `answer`, so the call below
    // settles this screen's request and not the one from the setup.
    h.http.on('business_info_get', () => new Promise<string>((r) => (answer = r)));
    await h.open('business_details?BusinessID=3');
    answer(FRAGMENT);
    await flush();
    button('在线咨询').click();
    // Stops one millisecond short of the delay, then steps over it, which pins the wait at exactly
    // 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toBe('business_details?BusinessID=3');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    // Encoding turns the space into %20 and the ampersand into %26; a raw ampersand would end
    // FriendsName early and start another parameter.
    expect(h.address).toBe(
      `lt?SendID=1003&FriendsName=${encodeURIComponent('安居房产 汾江&店')}&BusinessID=3&page_name=business`,
    );
  });

  it('"在线咨询" does nothing while there is nobody to chat with yet', async () => {
    button('在线咨询').click();
    // Well beyond the 300 ms chat delay, so an unchanged address is not just a navigation still
    // waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.address).toBe('business_details?BusinessID=3');
  });

  it('the back arrow goes straight to index', async () => {
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await h.settle();
    expect(h.address).toBe('index');
  });
});
