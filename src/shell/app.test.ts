import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/fakes/http';
import { flush, harness } from '../../test/harness';
import type { Loader, ScreenEntry, ScreenTable } from '../screens';
import { asIs } from './address';
import type { ScreenContext } from './context';
import { type ScreenDefinition, defineScreen } from './screen';
import { NO_REPLY_MESSAGE } from './service';
import { tabBar } from './widgets/tabbar';

const prepared = vi.hoisted(() => vi.fn());
vi.mock('./fragments', async (original) => ({
  ...(await original<typeof import('./fragments')>()),
  prepareFragments: prepared,
  fragmentsPrepared: () => prepared.mock.calls.length > 0,
}));

/** A test screen that hands its context out and records each mount. */
function probe(name: string, mounted: ScreenContext[] = [], mount: (ctx: ScreenContext) => void = () => {}) {
  const definition: ScreenDefinition = defineScreen({
    name,
    title: name,
    mount: (ctx) => {
      mounted.push(ctx);
      ctx.root.append(Object.assign(document.createElement('p'), { textContent: `screen ${name}` }));
      mount(ctx);
    },
  });
  return { load: async () => ({ default: definition }), gate: { open: true } } satisfies ScreenEntry;
}

/** A small table: `index`, `mdjs` and `sfjs`, each recording its mounts. */
function smallTable(overrides: Partial<Record<string, ScreenEntry>> = {}) {
  const mounts: Record<string, ScreenContext[]> = { index: [], mdjs: [], sfjs: [] };
  const screens: ScreenTable = {
    index: probe('index', mounts.index),
    mdjs: probe('mdjs', mounts.mdjs),
    sfjs: probe('sfjs', mounts.sfjs),
    ...(overrides as ScreenTable),
  };
  return { screens, mounts, last: (name: string) => mounts[name]!.at(-1)! };
}

describe('navigation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an unknown screen name', 'no_such_screen'],
    ['a foreign URL', 'https://evil.example/index'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('sends %s to index', async (_n, address) => {
    const h = harness();
    await h.open(address);
    expect(h.address).toBe('index');
    expect(window.location.hash).toBe('#/index');
  });

  it('keeps the hash at "#/" + the current address and builds each entry afresh', async () => {
    const t = smallTable();
    const h = harness({ screens: t.screens });
    await h.open('mdjs?a=1&b=%E6%88%BF');
    expect(window.location.hash).toBe('#/mdjs?a=1&b=%E6%88%BF');
    await h.open('mdjs?a=1&b=%E6%88%BF');
    expect(t.mounts.mdjs!.map((c) => c.address)).toEqual(['mdjs?a=1&b=%E6%88%BF', 'mdjs?a=1&b=%E6%88%BF']);
    expect(t.mounts.mdjs![0]!.scope.disposed).toBe(true);
  });

  it('go encodes plain argument values as UTF-8 and passes undecoded ones on as they came', async () => {
    const t = smallTable();
    const h = harness({ screens: t.screens });
    await h.open('mdjs?BusinessID=7%20b');
    const ctx = t.last('mdjs');
    ctx.go('sfjs', {
      FriendsName: '房屋快贷 & co',
      SendID: 102,
      BusinessID: asIs(ctx.args.BusinessID!),
      x: '',
    });
    await flush();
    expect(h.address).toBe(
      'sfjs?FriendsName=%E6%88%BF%E5%B1%8B%E5%BF%AB%E8%B4%B7%20%26%20co&SendID=102&BusinessID=7%20b&x=',
    );
    expect(t.last('sfjs').args).toEqual({
      FriendsName: '%E6%88%BF%E5%B1%8B%E5%BF%AB%E8%B4%B7%20%26%20co',
      SendID: '102',
      BusinessID: '7%20b',
      x: '',
    });
  });

  it.each<[string, string, string]>([
    ['a screen address', 'sfjs?a=1', 'sfjs?a=1'],
    ['a page-file link', './sfjs.html?a=1', 'sfjs?a=1'],
    ['a name outside the table', 'sellers', 'index'],
    ['an outside address', 'https://evil.example/sfjs', 'index'],
  ])('goAddress takes %s from outside the code', async (_n, address, landing) => {
    const t = smallTable();
    const h = harness({ screens: t.screens });
    await h.open('mdjs');
    t.last('mdjs').goAddress(address);
    await flush();
    expect(h.address).toBe(landing);
  });

  it.each<[string, (ctx: ScreenContext) => void]>([
    ['delayGo', (ctx) => ctx.delayGo('sfjs')],
    ['goAddress with a delay', (ctx) => ctx.goAddress('sfjs', { delay: true })],
  ])('%s enters the screen 300 ms later and is dropped when the screen is left first', async (_n, later) => {
    const t = smallTable();
    const h = harness({ screens: t.screens });
    await h.open('mdjs');
    later(t.last('mdjs'));
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toBe('mdjs');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.address).toBe('sfjs');

    await h.open('mdjs');
    later(t.last('mdjs'));
    await h.open('index');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.address).toBe('index');
    expect(t.mounts.sfjs).toHaveLength(1);
  });

  it('names only screens of the table, in code and in the widgets', async () => {
    const t = smallTable();
    const h = harness({ screens: t.screens });
    await h.open('mdjs');
    const ctx = t.last('mdjs');
    const typos = () => {
      // @ts-expect-error a misspelt screen name does not compile
      ctx.go('sfsj');
      // @ts-expect-error nor does it for a delayed navigation
      ctx.delayGo('indx', {});
      // @ts-expect-error nor as a tab bar's current tab
      tabBar(ctx, 'member', 'member_mine');
      const load: Loader = async () => ({
        default: defineScreen({ name: 'x', title: 'x', mount: () => {} }),
      });
      // @ts-expect-error nor as the return screen of a gate
      const entry: ScreenEntry = { load, gate: { signIn: 'member_my_relase', deviant: null } };
      return entry;
    };
    expect(typos).toBeTypeOf('function');
  });

  it('runs the sign-in gate before the screen', async () => {
    const h = harness();
    await h.open('sellers');
    expect(h.address).toBe('login?go_url=sellers');
  });

  it('gives the hardware back button to an open sub-page first, then to the screen', async () => {
    const screenBack = vi.fn();
    let isOpen = () => false;
    const t = smallTable({
      mdjs: probe('mdjs', [], (ctx) => {
        const sub = ctx.subPage('地图');
        ctx.onBack(screenBack);
        sub.open();
        isOpen = () => sub.isOpen;
      }),
    });
    const h = harness({ screens: t.screens });
    await h.open('mdjs');
    expect(isOpen()).toBe(true);
    h.device.pressBack();
    expect(isOpen()).toBe(false);
    expect(screenBack).not.toHaveBeenCalled();
    h.device.pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    expect(h.device.exited).toBe(0);
  });
});

describe('the back key where the screen does not take it', () => {
  afterEach(() => vi.restoreAllMocks());

  it('steps back in the history when the app has entries behind the current one', async () => {
    const t = smallTable();
    const h = harness({ screens: t.screens });
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    await h.open('mdjs');
    await h.open('sfjs');
    h.device.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(h.device.exited).toBe(0);
  });

  it.each<[string, boolean, number]>([
    ['leaves the app on a phone', true, 1],
    ['does nothing in a browser', false, 0],
  ])('with nothing behind the first screen, %s', async (_n, phone, exits) => {
    const t = smallTable();
    const h = harness({ screens: t.screens });
    h.device.backLeavesApp = phone;
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    // The first screen replaces the entry it starts in: nothing of the app lies behind it.
    h.shell.start();
    await flush();
    h.device.pressBack();
    expect(back).not.toHaveBeenCalled();
    expect(h.device.exited).toBe(exits);
  });
});

describe('loading a screen before leaving the current one', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A table whose `sfjs` code arrives only when the test says so. */
  function slowSfjs() {
    const code = deferred<{ default: ScreenDefinition }>();
    const mounted: ScreenContext[] = [];
    const t = smallTable({ sfjs: { load: () => code.promise, gate: { open: true } } });
    const arrive = async () => code.resolve(await probe('sfjs', mounted).load());
    return { t, mounted, arrive };
  }

  it('keeps the current screen alive while the next one loads, and leaves it only then', async () => {
    const { t, mounted, arrive } = slowSfjs();
    const h = harness({ screens: t.screens });
    await h.open('mdjs');
    const current = t.last('mdjs');
    const going = h.shell.go('sfjs');
    await flush();
    expect(current.scope.disposed).toBe(false);
    expect(h.address).toBe('mdjs');
    expect(window.location.hash).toBe('#/mdjs');
    expect(h.root.textContent).toBe('screen mdjs');

    await arrive();
    await going;
    await flush();
    expect(current.scope.disposed).toBe(true);
    expect(h.address).toBe('sfjs');
    expect(mounted).toHaveLength(1);
  });

  it('when the code fails to load: the screen stays alive and answers, a toast says so, the address stays', async () => {
    const t = smallTable({ sfjs: { load: () => Promise.reject(new Error('chunk')), gate: { open: true } } });
    const h = harness({ screens: t.screens });
    await h.open('mdjs');
    const current = t.last('mdjs');
    const tapped = vi.fn();
    current.scope.listen(current.root, 'click', tapped);
    const pushes = window.history.length;

    await h.open('sfjs');
    expect(h.ui.toasts).toEqual([NO_REPLY_MESSAGE]);
    expect(h.address).toBe('mdjs');
    expect(window.location.hash).toBe('#/mdjs');
    expect(window.history.length).toBe(pushes);
    expect(current.scope.disposed).toBe(false);
    expect(h.root.textContent).toBe('screen mdjs');
    current.root.click();
    expect(tapped).toHaveBeenCalledTimes(1);

    // The screen can still go elsewhere.
    current.go('index');
    await flush();
    expect(h.address).toBe('index');
  });

  it('a navigation started while code loads wins over it, though its code came first', async () => {
    const { t, mounted, arrive } = slowSfjs();
    const h = harness({ screens: t.screens });
    await h.open('mdjs');
    void h.shell.go('sfjs');
    await h.shell.go('index');
    await arrive();
    await h.settle();
    expect(h.address).toBe('index');
    expect(mounted).toHaveLength(0);
  });
});

describe('the fragment cleaner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is made once, just after the first screen with replies to wait for has mounted, never in the start screen's wait", async () => {
    // Shells of earlier tests may still have their cleaner due on the real clock: let it pass.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 5));
    vi.useFakeTimers();
    const atMount: number[] = [];
    const t = smallTable({
      main: probe('main'),
      index: probe('index', [], () => atMount.push(prepared.mock.calls.length)),
    });
    const h = harness({ screens: t.screens });
    // The harness makes it up front for every other test; this one starts with none.
    prepared.mockClear();
    await h.open('main');
    await vi.advanceTimersByTimeAsync(50);
    expect(prepared).not.toHaveBeenCalled();
    await h.open('index');
    // The screen's requests go out first; the cleaner follows in the next task.
    expect(atMount).toEqual([0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(prepared).toHaveBeenCalledTimes(1);
    expect(prepared).toHaveBeenCalledWith(document);
    await h.open('sfjs');
    await h.open('index');
    await vi.advanceTimersByTimeAsync(50);
    expect(prepared).toHaveBeenCalledTimes(1);
  });

  it("is followed by the UI kit's warm-up, once, and neither comes in the start screen's wait", async () => {
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 5));
    vi.useFakeTimers();
    const warmUp = vi.fn();
    const t = smallTable({ main: probe('main'), index: probe('index', []) });
    const h = harness({ screens: t.screens, warmUp });
    prepared.mockClear();
    await h.open('main');
    await vi.advanceTimersByTimeAsync(50);
    expect(warmUp).not.toHaveBeenCalled();
    await h.open('index');
    await vi.advanceTimersByTimeAsync(0);
    expect(warmUp).toHaveBeenCalledTimes(1);
    await h.open('sfjs');
    await h.open('index');
    await vi.advanceTimersByTimeAsync(50);
    expect(warmUp).toHaveBeenCalledTimes(1);
  });
});
