/*
 * Drives the start-up screen with a test harness and fake timers, then checks what was stored,
 * which alerts were raised and where the app ended up. A typical case opens main, answers the
 * pending position request, flushes the promises and moves the clock. The flush comes before the
 * checks because mount resumes through awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, harness } from '../../test/harness';
import { FIX_FAILED, FIX_TIMED_OUT, STARTUP_TIMEOUT_MS } from './main';

const POSITION = { longitude: 113.1144, latitude: 23.0215 };
/**
 * Differs from every converted value here, so a check can tell a kept fix from an overwritten one.
 */
const EARLIER_FIX = { dingwei_long: '113.1', dingwei_lat: '23.0' };

async function start(storage: Record<string, string> = {}) {
  const h = harness({ storage });
  await h.open('main');
  return h;
}

/** Answers the one outstanding position request. */
function answerPosition(
  h: Awaited<ReturnType<typeof start>>,
  outcome: Parameters<(typeof h.device.positionReplies)[0]['resolve']>[0],
) {
  // Empty until mount gets past device.ready(); the throw makes that show as a clear error.
  const reply = h.device.positionReplies[0];
  if (!reply) throw new Error('no position asked for');
  reply.resolve(outcome);
}

describe('start-up on main', () => {
  // The clock must be fake before main opens, since mount schedules the time-out on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the update flag at once, and asks for the position only when the bridge is ready', async () => {
    const h = harness({ storage: { update_tips: 'not' } });
    // A promise that never settles holds mount at its first await, so whatever is already stored
    // was written before the bridge was ready.
    h.device.readyGate = { promise: new Promise(() => {}), resolve: () => {} };
    await h.open('main');
    expect(h.storage.get('update_tips')).toBe('yes');
    expect(h.device.positionReplies).toHaveLength(0);
  });

  it('stores the converted fix exactly as converted and goes to index at once', async () => {
    const h = await start(EARLIER_FIX);
    h.maps.convertAnswer = async () => ({ status: 0, point: { lng: 113.12089123, lat: 23.02732456 } });
    answerPosition(h, { ok: true, position: POSITION });
    await flush();
    expect(h.maps.conversions).toEqual([POSITION]);
    expect(h.storage.get('dingwei_long')).toBe('113.12089123');
    expect(h.storage.get('dingwei_lat')).toBe('23.02732456');
    await h.settle();
    // Success uses go, not delayGo, so the address changes without the clock being moved.
    expect(h.address).toBe('index');
    // Leaving main ends its timer: no time-out alert follows a success.
    await vi.advanceTimersByTimeAsync(STARTUP_TIMEOUT_MS * 2);
    expect(h.ui.alerts).toEqual([]);
  });

  // The last column is the conversion status. Status 1 fails the conversion; in the second row
  // mount returns before converting, so the 0 is never read.
  it.each([
    ['a conversion failure', { ok: true as const, position: POSITION }, 1],
    ['a position failure', { ok: false as const, reason: 'denied' }, 0],
  ])('%s alerts, keeps the earlier fix and goes to index 300 ms after OK', async (_n, outcome, status) => {
    const h = await start(EARLIER_FIX);
    h.maps.convertAnswer = async () => ({ status });
    answerPosition(h, outcome);
    await flush();
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: FIX_FAILED });
    // The 300 ms start only when OK resolves the alert: at 299 the address is still main, one more
    // millisecond brings index.
    h.ui.okAlert();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toBe('main');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe('index');
    expect(h.storage.get('dingwei_long')).toBe('113.1');
    expect(h.storage.get('dingwei_lat')).toBe('23.0');
  });

  it('alerts the time-out text when nothing has answered within 10 s', async () => {
    const h = await start();
    // At 9999 ms nothing may show; the next millisecond reaches 10000 and fires the timer.
    await vi.advanceTimersByTimeAsync(STARTUP_TIMEOUT_MS - 1);
    expect(h.ui.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: FIX_TIMED_OUT });
    h.ui.okAlert();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('index');
  });

  it('shows the time-out alert after a failure alert still open at 10 s', async () => {
    const h = await start();
    answerPosition(h, { ok: false, reason: 'denied' });
    await flush();
    await vi.advanceTimersByTimeAsync(STARTUP_TIMEOUT_MS);
    // A failure does not cancel the timer, so both texts are requested while the first alert stays
    // open and the second waits behind it.
    expect(h.ui.alerts).toEqual([FIX_FAILED, FIX_TIMED_OUT]);
    expect(h.ui.open).toMatchObject({ text: FIX_FAILED });
  });

  it('stores a position that arrives after the time-out alert and goes to index', async () => {
    const h = await start();
    await vi.advanceTimersByTimeAsync(STARTUP_TIMEOUT_MS);
    expect(h.ui.open).toMatchObject({ text: FIX_TIMED_OUT });
    // The time-out alert is left unanswered: mount is still awaiting the position, so the late
    // answer alone stores the fix and leaves main.
    answerPosition(h, { ok: true, position: POSITION });
    await flush();
    expect(h.storage.get('dingwei_long')).not.toBeNull();
    await h.settle();
    expect(h.address).toBe('index');
  });
});
