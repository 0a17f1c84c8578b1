/*
 * Tests where the app lands when it is started with a screen address already in its hash or in the
 * device's launch link. Start-up first waits at main for a position reply; only once that is
 * settled does the address open, passing its gate on the way. The cases share one order: startAt
 * builds the harness and starts the shell, fixed answers the position request, then the address is
 * read. A reload and a link opened in the running app are the cases that go straight to their
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush, harness } from '../../test/harness';
import { FIX_FAILED } from './main';

const POSITION = { longitude: 113.1144, latitude: 23.0215 };
const MEMBER = { tavrin_token: 't', tavrin_MemberName: 'm', tavrin_Level: '1' };

/** Opens the app the way a link does: a fresh page whose address already holds a screen. */
async function startAt(
  hash: string,
  storage: Record<string, string> = {},
  launch: string | null = null,
): Promise<Harness> {
  const h = harness({ storage });
  h.device.launch = launch;
  h.http.fallback = () => '';
  // The hash must be in place before start() runs, because the address the page opens with is what
  // these tests are about.
  window.history.replaceState(null, '', `/${hash}`);
  h.shell.start();
  await h.settle();
  return h;
}

/**
 * Answers the newest position request, since opening main again asks for another one and the first
 * is already resolved by then.
 */
async function fixed(h: Harness) {
  h.device.positionReplies.at(-1)!.resolve({ ok: true, position: POSITION });
  await h.settle();
}

describe('opening the app at a screen address', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['business_details?BusinessID=3'],
    ['shop?BusinessID=7&go_back=list'],
    ['listings_details?house_id=3&house_type=sell&BusinessID=7'],
    ['cooperation_details?CooperationID=4&industry_type=industry_rent'],
    ['stock_details?PropertyID=9'],
    ['deal_assets_details?DealID=2'],
  ])('runs start-up on main, stores the fix, then lands on %s instead of index', async (address) => {
    const h = await startAt(`#/${address}`);
    expect(h.address).toBe('main');
    expect(h.device.positionReplies).toHaveLength(1);
    await fixed(h);
    // The stored longitude is the device's plus 0.0065, so 113.1144 is kept as about 113.1209;
    // adding here in the same way gives the same floating-point digits.
    expect(h.storage.get('dingwei_long')).toBe(String(POSITION.longitude + 0.0065));
    expect(h.address).toBe(address);
    expect(window.location.hash).toBe(`#/${address}`);
  });

  it('after a failed fix lands there too, once the alert is answered', async () => {
    const h = await startAt('#/stock_details?PropertyID=9');
    h.device.positionReplies[0]!.resolve({ ok: false, reason: 'denied' });
    await flush();
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: FIX_FAILED });
    h.ui.okAlert();
    // The move after the alert hangs on a timer, so the faked clock has to be advanced before the
    // landing can be checked.
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('stock_details?PropertyID=9');
  });

  // Both outcomes of the sign-in gate are covered: sellers without a token becomes
  // login?go_url=sellers, while a stored token lets member_my open.
  it.each([
    ['names no screen', '#/no_such_screen?x=1', {}, 'index'],
    ['is a foreign address', '#/https://evil.example/', {}, 'index'],
    ['is the start screen itself', '#/main', {}, 'index'],
    ['is a gated screen, for a visitor', '#/sellers', {}, 'login?go_url=sellers'],
    ['is a gated screen, for a member', '#/member_my', MEMBER, 'member_my'],
  ])('an address that %s ends where its gate says, after start-up', async (_case, hash, storage, landing) => {
    const h = await startAt(hash, storage);
    expect(h.address).toBe('main');
    await fixed(h);
    expect(h.address).toBe(landing);
  });

  it('only start-up is redirected: later ways home go home', async () => {
    const h = await startAt('#/stock_details?PropertyID=9');
    await fixed(h);
    await h.open('index');
    expect(h.address).toBe('index');
    // This second pass through main ends at index, which shows that the start address was used up
    // by the first.
    await h.open('main');
    await fixed(h);
    expect(h.address).toBe('index');
  });

  it('on a phone, the link the app was started from leads there after start-up', async () => {
    const h = await startAt(
      '',
      {},
      'https://app.test/#/listings_details?house_id=3&house_type=sell&BusinessID=7',
    );
    expect(h.address).toBe('main');
    await fixed(h);
    expect(h.address).toBe('listings_details?house_id=3&house_type=sell&BusinessID=7');
  });

  it('on a phone, a link opened while the app runs goes to its screen at once, through its gate', async () => {
    const h = await startAt('');
    await fixed(h);
    expect(h.address).toBe('index');
    // No position request is answered between the link and the landing, so the running app does
    // not go through start-up again.
    for (const handler of h.device.linkHandlers) handler('https://app.test/#/stock_details?PropertyID=9');
    await h.settle();
    expect(h.address).toBe('stock_details?PropertyID=9');
    for (const handler of h.device.linkHandlers) handler('https://app.test/#/member_my');
    await h.settle();
    expect(h.address).toBe('login?go_url=member_my');
  });

  it('a page the member reloads shows its screen again at once, without a second start-up', async () => {
    // The mock has to be set before startAt, and the finally block restores it even when an
    // expectation fails, so later tests do not look like reloads.
    vi.spyOn(window.performance, 'getEntriesByType').mockReturnValue([
      { type: 'reload' } as unknown as PerformanceEntry,
    ]);
    try {
      const h = await startAt('#/stock_details?PropertyID=9');
      expect(h.address).toBe('stock_details?PropertyID=9');
      expect(h.device.positionReplies).toHaveLength(0);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
