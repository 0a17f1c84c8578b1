/*
 * Runs the four point-map screens against fake HTTP, map, dialogs and network, and checks what is
 * requested, drawn and opened. Each test fills the shared harness variable, either through the
 * open helper or by hand when something must be altered before mounting, and the small helpers
 * then read from it. Three screens with a single set share one table of cases, while the
 * cooperation map has its own because it draws four kinds. The last group covers failures and
 * recovery that come from the common mounting code, using whichever screen is handy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../test/fakes/http';
import type { FakeMapView } from '../../test/fakes/map';
import type { Dialog } from '../../test/fakes/ui';
import { type Harness, flush, harness } from '../../test/harness';
import { NO_REPLY_MESSAGE } from '../shell/service';
import { NO_CANVAS, NO_FIX, POINTS_FAILED, RETRY } from './point-map';

const FIX = { dingwei_long: '113.126313', dingwei_lat: '23.024797' };
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ONE_SET = 'var data = {"data":[[113.1,23.1],[113.2,23.2]]};\n';
/**
 * The sets hold 1, 2, 1 and 0 dots. The second has two so that a click can pick one by index, and
 * the last is empty to show that an empty kind still gets its overlay and its lookup.
 */
const FOUR_SETS =
  'var data0 = {"data":[[113.1,23.1]]};\nvar data1 = {"data":[[113.2,23.2],[113.21,23.21]]};\n' +
  'var data2 = {"data":[[113.3,23.3]]};\nvar data3 = {"data":[]};\n';

let h: Harness;
// Fake timers let the tests step exactly through the 300 ms back delay and the 2000 ms during
// which repeated failure toasts are held back.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const map = (): FakeMapView => h.maps.maps[0]!;
/**
 * Alerts land in the same dialog list, so they are filtered out; the type predicate gives the
 * tests access to title, buttons and answer.
 */
const modals = () => h.ui.dialogs.filter((d): d is Extract<Dialog, { kind: 'modal' }> => d.kind === 'modal');

/**
 * The order matters: the user agent is read while the screen mounts and the points are requested
 * before the map is created, so both the agent and the answer must be in place before the screen
 * opens.
 */
async function open(
  screen: string,
  document: FakeAnswer,
  options: { storage?: Record<string, string>; agent?: string } = {},
) {
  h = harness({ storage: options.storage ?? FIX });
  if (options.agent) h.device.agent = options.agent;
  h.http.on(POINTS[screen]!, () => document);
  await h.open(screen);
  await flush();
}

const POINTS: Record<string, string> = {
  intermediary_map: 'points-sample-data',
  cooperation_map: 'points-cooperation-data',
  stock_map: 'points-stock-data',
  deal_assets_map: 'points-deal-data',
};

// The tests read each reply by position: first field the modal title, second its text, third the
// id. Keep that order when adding a screen. The id "A&B=1" checks that special characters are
// encoded and stay inside one argument.
describe.each([
  {
    screen: 'intermediary_map',
    title: '房产中介地图',
    back: 'intermediary',
    lookup: 'intermediary_map_info',
    reply: { BusinessName: '安居房产（季华店）', Address: '佛山市禅城区季华五路8号', BusinessID: '12' },
    button: '进入店铺',
    details: 'business_details?BusinessID=12',
    doubleTap: false,
  },
  {
    screen: 'stock_map',
    title: '在售楼盘地图',
    back: 'stock',
    lookup: 'stock_map_info',
    reply: { PropertyName: '禾丰天悦', PropertyAdress: '佛山市南海区桂城路1号', PropertyID: '5' },
    button: '查看楼盘',
    details: 'stock_details?PropertyID=5',
    doubleTap: true,
  },
  {
    screen: 'deal_assets_map',
    title: '处理资产地图',
    back: 'deal_assets',
    lookup: 'deal_map_info',
    reply: { PropertyName: '厂房处置', PropertyAddress: '佛山市顺德区容桂路9号', DealID: 'A&B=1' },
    button: '查看',
    details: 'deal_assets_details?DealID=A%26B%3D1',
    doubleTap: true,
  },
])('$screen', ({ screen, title, back, lookup, reply, button, details, doubleTap }) => {
  it('asks for the points of the fix, centres on it at 17 with the own marker, and draws one red overlay', async () => {
    await open(screen, ONE_SET);
    expect(h.http.last(POINTS[screen]!)!.pairs).toEqual([
      ['long', '113.126313'],
      ['lat', '23.024797'],
    ]);
    expect(h.root.querySelector('.v-title')!.textContent).toBe(title);
    expect(map().options).toEqual({ center: { lng: 113.126313, lat: 23.024797 }, zoom: 17 });
    expect(map().markers).toEqual([{ point: { lng: 113.126313, lat: 23.024797 }, label: '我的位置' }]);
    expect(map().wheelZoom).toBe(true);
    expect(map().doubleClickZoom).toBe(doubleTap);
    // Points are a flat run of longitude, latitude pairs, so two dots make four numbers.
    expect(map().mass.map((m) => [Array.from(m.points), m.options.color])).toEqual([
      [[113.1, 23.1, 113.2, 23.2], '#FF0000'],
    ]);
    expect(h.root.querySelector('.point-map-legend')).toBeNull();
  });

  it('a touch end sends the lookup; "data_show" opens the modal, whose bold button leads to the details', async () => {
    await open(screen, ONE_SET);
    h.http.on(lookup, { json: { Code: 'data_show', ...reply } });
    // Zooming away from the opening 17 proves that ZoomVal is read from the map at the moment of
    // the touch.
    map().zoom = 15;
    map().touchEnd({ lng: 113.15, lat: 23.15 });
    await flush();
    expect(h.http.last(lookup)!.pairs.filter(([k]) => k !== 'callback')).toEqual([
      ['Iongitude', '113.15'],
      ['Iatitude', '23.15'],
      ['ZoomVal', '15'],
      ['SystemVersion', 'android'],
    ]);
    const [m] = modals();
    const values = Object.values(reply);
    expect(m).toMatchObject({
      title: values[0],
      text: values[1],
      buttons: [{ text: '关闭' }, { text: button, bold: true }],
    });
    expect(m!.buttons[0]!.bold).toBeFalsy();
    // The answer is the button's index: 1 is the details button, 0 is close.
    m!.answer(1);
    await h.settle();
    expect(h.address).toBe(details);
  });

  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['an id that is no text', { x: 1 }],
  ])('"data_show" with %s is a malformed reply: no modal, nowhere to go', async (_n, idValue) => {
    await open(screen, ONE_SET);
    // The third key of the reply is the id field, whatever its name on this screen.
    const idField = Object.keys(reply)[2]!;
    h.http.on(lookup, { json: { Code: 'data_show', ...reply, [idField]: idValue } });
    map().touchEnd({ lng: 113.15, lat: 23.15 });
    await flush();
    // Confirms that the lookup was really sent, so the absent modal is due to the rejected reply
    // and not to a touch that never arrived.
    expect(h.http.to(lookup)).toHaveLength(1);
    expect(modals()).toEqual([]);
    expect(h.address).toBe(screen);
  });

  it(`the back arrow goes to ${back} after 300 ms`, async () => {
    await open(screen, ONE_SET);
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    // Stopping at 299 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toBe(screen);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe(back);
  });
});

describe('cooperation_map', () => {
  it('draws the four kinds in order and colour, with the legend line under the map; back goes to cooperation', async () => {
    // The board behind the back arrow is for signed-in agents.
    const agent = { tavrin_token: 't', tavrin_MemberName: 'demo_agent', tavrin_Level: '2' };
    await open('cooperation_map', FOUR_SETS, { storage: { ...FIX, ...agent } });
    expect(h.root.querySelector('.v-title')!.textContent).toBe('同业合作地图');
    expect(map().doubleClickZoom).toBe(true);
    // Halving the length turns coordinates into dots: the second set's four numbers count as 2.
    // The empty fourth set still produces a layer, which keeps layer indexes in step with the set
    // order.
    expect(map().mass.map((m) => [m.points.length / 2, m.options.color])).toEqual([
      [1, '#CC0000'],
      [2, '#0000CC'],
      [1, '#FFFF00'],
      [0, '#00CC00'],
    ]);
    const legend = Array.from(h.root.querySelectorAll<HTMLElement>('.point-map-legend-item'), (item) => [
      item.textContent,
      item.querySelector<HTMLElement>('.point-map-dot')!.style.background,
    ]);
    expect(legend.map(([t]) => t)).toEqual(['出租：', '求租：', '出售：', '求购：']);
    // The expected hex colours go through a style as well, because reading a background back may
    // give another notation.
    expect(legend.map(([, c]) => c)).toEqual(['#CC0000', '#0000CC', '#FFFF00', '#00CC00'].map(rgb));
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('cooperation');
  });

  it('one touch end sends four lookups, TypeInfo first, even for an empty kind; each "data_show" opens its own modal', async () => {
    await open('cooperation_map', FOUR_SETS);
    // Two kinds find something, and one of them, industry_buy, has no dots at all. Its modal must
    // still open, because the service decides what lies at the place, not the client's own points.
    h.http.on('cooperation_map_info', (r) =>
      r.params.TypeInfo === 'industry_wanted' || r.params.TypeInfo === 'industry_buy'
        ? // The reply's own industry_type is not what the details screen gets.
          {
            json: {
              Code: 'data_show',
              TitleName: `T-${r.params.TypeInfo}`,
              Address: '地址',
              CooperationID: '7',
              industry_type: 'x',
            },
          }
        : { json: { Code: 'no_data' } },
    );
    map().touchEnd({ lng: 113.2, lat: 23.2 });
    await flush();
    const sent = h.http.to('cooperation_map_info').map((r) => r.pairs.filter(([k]) => k !== 'callback'));
    expect(sent.map((pairs) => pairs.map(([k]) => k))).toEqual(
      Array(4).fill(['TypeInfo', 'Iongitude', 'Iatitude', 'ZoomVal', 'SystemVersion']),
    );
    expect(sent.map((pairs) => pairs[0]![1])).toEqual([
      'industry_rent',
      'industry_wanted',
      'industry_sell',
      'industry_buy',
    ]);
    expect(modals().map((m) => m.title)).toEqual(['T-industry_wanted', 'T-industry_buy']);
    expect(modals()[0]!.buttons[1]).toEqual({ text: '查看合作内容', bold: true });
    // Each lookup waits on its own modal, so closing the first leaves the address alone and the
    // second can still lead to its details.
    modals()[0]!.answer(0);
    await h.settle();
    expect(h.address).toBe('cooperation_map');
    modals()[1]!.answer(1);
    await h.settle();
    expect(h.address).toBe('cooperation_details?CooperationID=7&industry_type=industry_buy');
  });

  it('on iOS a click on a dot sends one lookup of that dot and that kind only', async () => {
    await open('cooperation_map', FOUR_SETS, { agent: IPHONE });
    h.http.on('cooperation_map_info', {
      json: { Code: 'data_show', TitleName: 't', Address: 'a', CooperationID: '3' },
    });
    // The arguments are overlay index, then dot index: the second dot of the second set, at
    // 113.21, 23.21. The zoom sent is still the opening 17.
    map().clickDot(1, 1);
    await flush();
    expect(h.http.to('cooperation_map_info').map((r) => r.pairs.filter(([k]) => k !== 'callback'))).toEqual([
      [
        ['TypeInfo', 'industry_wanted'],
        ['Iongitude', '113.21'],
        ['Iatitude', '23.21'],
        ['ZoomVal', '17'],
        ['SystemVersion', 'ios'],
      ],
    ]);
    modals()[0]!.answer(1);
    await h.settle();
    expect(h.address).toBe('cooperation_details?CooperationID=3&industry_type=industry_wanted');
  });
});

describe('what every point map shares', () => {
  it('a lookup that finds nothing is silent; one that gets no reply says so once for the whole touch', async () => {
    await open('cooperation_map', FOUR_SETS);
    h.http.on('cooperation_map_info', { json: { Code: 'no_data' } });
    map().touchEnd({ lng: 113.2, lat: 23.2 });
    await flush();
    expect(h.ui.dialogs).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    // Now all four lookups of a touch fail, yet one toast is expected: the first failure sets the
    // quiet flag and the other three return early.
    h.http.on('cooperation_map_info', () => ({ kind: 'network' }));
    map().touchEnd({ lng: 113.2, lat: 23.2 });
    await flush();
    expect(h.ui.toasts).toEqual([NO_REPLY_MESSAGE]);
    // Once the quiet time has run out, the next touch may report again, and again only once for
    // its four failures.
    await vi.advanceTimersByTimeAsync(2000);
    map().touchEnd({ lng: 113.2, lat: 23.2 });
    await flush();
    expect(h.ui.toasts).toEqual([NO_REPLY_MESSAGE, NO_REPLY_MESSAGE]);
  });

  it('without mass-point drawing alerts, keeps the own marker, draws nothing and sends no lookup', async () => {
    // The open helper would build its own harness and mount at once, leaving no moment to replace
    // the map factory, so the steps are written out here.
    h = harness({ storage: FIX });
    h.http.on('points-sample-data', ONE_SET);
    // The original factory is bound and kept before being replaced; otherwise the wrapper would
    // call itself.
    const create = h.maps.createMap.bind(h.maps);
    h.maps.createMap = async (c, o) => {
      const v = (await create(c, o)) as FakeMapView;
      // The flag has to change before the view is handed over, as the screen asks about canvas
      // support right after setting up the map.
      v.canvas = false;
      return v;
    };
    await h.open('intermediary_map');
    await flush();
    expect(h.ui.dialogs.map((d) => d.kind === 'alert' && d.text)).toEqual([NO_CANVAS]);
    expect(map().mass).toEqual([]);
    // The own marker is added before the canvas check, so it survives the early return; overlays
    // and their tap handlers come after it and never exist here.
    expect(map().markers).toHaveLength(1);
    map().touchEnd({ lng: 113.1, lat: 23.1 });
    map().tap({ lng: 113.1, lat: 23.1 });
    await flush();
    expect(h.http.to('intermediary_map_info')).toEqual([]);
  });

  it('the position icon goes back to the fix at zoom 17 after the member moved and zoomed', async () => {
    await open('stock_map', ONE_SET);
    // Moves both centre and zoom, so the icon must restore the two together.
    map().setCenter({ lng: 113.5, lat: 23.5 }, 12);
    h.root.querySelector<HTMLButtonElement>('[aria-label="我的位置"]')!.click();
    expect(map().center).toEqual({ lng: 113.126313, lat: 23.024797 });
    expect(map().zoom).toBe(17);
  });

  it.each<[string, Record<string, string>]>([
    ['no fix at all', {}],
    ['a fix that is not a position', { dingwei_long: 'undefined', dingwei_lat: '23.02' }],
  ])(
    'with %s: the whole default city, no own marker, a notice, and the points still asked for',
    async (_n, storage) => {
      await open('deal_assets_map', ONE_SET, { storage });
      expect(map().options).toEqual({ city: '佛山', zoom: 12 });
      expect(map().markers).toEqual([]);
      expect(h.root.querySelector('.point-map-notices')!.textContent).toBe(NO_FIX);
      // The stored text is sent as it is, even "undefined", and a missing value goes as an empty
      // string. Only the map's centre depends on the fix being a usable position.
      expect(h.http.last('points-deal-data')!.params).toMatchObject({
        long: storage.dingwei_long ?? '',
        lat: storage.dingwei_lat ?? '',
      });
      expect(map().mass).toHaveLength(1);
      // Without a fix, home is the centre the map reported after opening on the city. It is copied
      // here so that the later move cannot alter the expected value.
      const cityCentre = { ...map().center };
      map().setCenter({ lng: 113.5, lat: 23.5 }, 15);
      h.root.querySelector<HTMLButtonElement>('[aria-label="我的位置"]')!.click();
      expect([map().center, map().zoom]).toEqual([cityCentre, 12]);
    },
  );

  // Sets are picked by name, so the comment, the extra variable and the count field beside the
  // points do not disturb reading.
  it('a document holding more than its sets draws them, with no notice', async () => {
    await open(
      'stock_map',
      '// points near the fix\nvar total = 2;\nvar data = {"count":2,"data":[[113.1,23.1],[113.2,23.2]]};\n',
    );
    expect(map().mass.map((m) => Array.from(m.points))).toEqual([[113.1, 23.1, 113.2, 23.2]]);
    expect(h.root.querySelector('.point-map-notices')!.textContent).toBe('');
  });

  it.each([
    ['no reply', { kind: 'timeout' } as const],
    ['code in place of the set', 'var data = location.href="http://x";'],
    ['an error page', { kind: 'http-error', status: 502, text: '<html>bad gateway</html>' } as const],
  ])('a document with %s shows a notice with a retry that draws once it reads', async (_n, answer) => {
    await open('intermediary_map', answer);
    expect(map().mass).toEqual([]);
    const notice = h.root.querySelector('.point-map-notices')!;
    // The retry button sits inside the notice line, so the text read back is the message followed
    // directly by the button's label.
    expect(notice.textContent).toBe(POINTS_FAILED + RETRY);
    // The endpoint is given a good answer before the click, because the retry sends a fresh
    // request instead of reusing the failed reply.
    h.http.on('points-sample-data', ONE_SET);
    notice.querySelector('button')!.click();
    await flush();
    expect(h.http.to('points-sample-data').length).toBeGreaterThanOrEqual(2);
    expect(map().mass).toHaveLength(1);
    expect(notice.textContent).toBe('');
  });

  it('dots asked for while the network is away are asked again and drawn once it is back', async () => {
    h = harness({ storage: FIX });
    h.http.on('points-sample-data', ONE_SET);
    // The network goes down before the screen opens, so the very first request fails without
    // reaching the HTTP fake. That failure is what registers the wait for the network's return.
    h.network.set(false);
    await h.open('intermediary_map');
    await flush();
    expect(h.http.to('points-sample-data')).toEqual([]);
    const notice = h.root.querySelector('.point-map-notices')!;
    expect(notice.textContent).toBe(POINTS_FAILED + RETRY);
    h.network.set(true);
    await flush();
    // A single request shows that the return of the network was enough, with no tap on the retry
    // button. The notice line is removed before the new request is made.
    expect(h.http.to('points-sample-data')).toHaveLength(1);
    expect(map().mass.map((m) => Array.from(m.points))).toEqual([[113.1, 23.1, 113.2, 23.2]]);
    expect(notice.textContent).toBe('');
    // Drawn once: a later loss and return of the network asks nothing more.
    h.network.set(false);
    h.network.set(true);
    await flush();
    expect(h.http.to('points-sample-data')).toHaveLength(1);
  });
});

/** A colour as the element's style reads it back. */
function rgb(hex: string): string {
  const el = document.createElement('span');
  el.style.background = hex;
  return el.style.background;
}
