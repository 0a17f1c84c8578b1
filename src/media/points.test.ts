/*
 * Runs the address look-up, the area look-up and the map page they share against fake maps,
 * dialogs and a screen built by mediaBench. A typical test fills form fields, runs a look-up, then
 * reads the point fields, the page's open state and the fake map's markers and centre. Forward
 * look-ups are answered by whatever function geocodeAnswer holds at the time, so a test sets it
 * before running one. Reverse look-ups stay open until the test answers their entry in b.reverses,
 * which is numbered in the order of taps and drops. Answers land in promise callbacks, hence the
 * flush before a field that depends on one is read.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/fakes/http';
import type { FakeMapView } from '../../test/fakes/map';
import { flush } from '../../test/harness';
import type { AddressComponents, MapPoint } from '../platform/map/definitions';
import { AREA_NOT_FOUND, MAP_PAGES, type MapPage, addressPoint, areaPoint, mapPick } from './points';
import { type MediaBench, mediaBench } from './test-helpers';

/**
 * The ids must match, letter for letter, the names handed to run. Both point fields start empty,
 * so an untouched point reads as two empty strings. The name attribute is also the text that the
 * record-fragment test replaces to add its onblur; without it that replacement would silently do
 * nothing.
 */
const SELL_FORM =
  '<input id="PropertyAddress" name="PropertyAddress" value="">' +
  '<input type="hidden" id="IongitudeSell" value=""><input type="hidden" id="IatitudeSell" value="">';
/**
 * Here the text looked up and the text written are separate: the area is read from
 * tuisong-city-picker, while a tap's address goes into the hidden PropertyAddress.
 */
const BUY_FORM =
  '<input id="tuisong-city-picker" value="广东省 佛山市 南海区">' +
  '<input type="hidden" id="PropertyAddress" value="">' +
  '<input type="hidden" id="IongitudeBuy" value=""><input type="hidden" id="IatitudeBuy" value="">';
/**
 * Stored as strings: the point fields receive this exact text, while the map centre is checked
 * against the same values as numbers.
 */
const FIX = { dingwei_long: '113.1302', dingwei_lat: '23.0305' };
const FOSHAN: MapPoint = { lng: 113.128, lat: 23.027 };
/**
 * The parts are expected to be joined in this order with nothing between them, giving
 * 广东省佛山市禅城区祖庙路11号.
 */
const ZUMIAO: AddressComponents = {
  province: '广东省',
  city: '佛山市',
  district: '禅城区',
  street: '祖庙路',
  streetNumber: '11号',
};

/**
 * Wires a page and an address look-up to the sell form; with the default empty storage there is no
 * fix to fall back on. run names PropertyAddress twice because that field both supplies the typed
 * text and takes the address found by a tap.
 */
function sell(storage: Record<string, string> = {}, page: MapPage = MAP_PAGES.address) {
  const b = mediaBench({ html: SELL_FORM, storage });
  const pick = mapPick(b.ctx, page);
  const point = addressPoint(b.ctx, pick);
  const run = async (typed: string) => {
    b.field('PropertyAddress').value = typed;
    await point.run('PropertyAddress', 'IongitudeSell', 'IatitudeSell', 'PropertyAddress');
    await flush();
  };
  // map is a function because no map exists yet when sell returns. Call it only after a look-up
  // that opened the page, or it yields undefined despite the assertion.
  return { b, pick, run, map: () => b.maps.maps[0]! };
}

const point = (b: MediaBench, lng: string, lat: string) => [b.field(lng).value, b.field(lat).value];

function expectCentre(map: FakeMapView, lng: number, lat: number, zoom: number) {
  // The centre comes from decimal sums such as 113.1302 - 0.002, which binary floats don't hold
  // exactly, so strict equality could fail on the last digits.
  expect(map.center.lng).toBeCloseTo(lng, 9);
  expect(map.center.lat).toBeCloseTo(lat, 9);
  expect(map.zoom).toBe(zoom);
}

describe('address point', () => {
  it('a known address fills both point fields silently, and opens no map', async () => {
    const { b, pick, run } = sell(FIX);
    // This answer differs from the stored fix, so the field check also proves that the geocoder's
    // point wins over the fix.
    b.maps.geocodeAnswer = async () => ({ lng: 113.111, lat: 23.035 });
    await run(' 祖庙路11号 ');
    // The surrounding spaces are kept: the text goes to the geocoder as typed.
    expect(b.maps.geocodes).toEqual([{ address: ' 祖庙路11号 ' }]);
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.111', '23.035']);
    expect(pick.isOpen).toBe(false);
    expect(b.ui.dialogs).toEqual([]);
  });

  it('an empty address does nothing at all', async () => {
    const { b, pick, run } = sell(FIX);
    await run('');
    expect(b.maps.geocodes).toEqual([]);
    expect(pick.isOpen).toBe(false);
  });

  it('not found with a fix: the fix fills the fields before any tap, the map opens near it', async () => {
    const { b, pick, run, map } = sell(FIX);
    await run('火星基地一号');
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.1302', '23.0305']);
    // With no geocodeAnswer set, the look-up finds nothing and the fix is used. The view sits
    // slightly north-west of it, at 113.1282 and 23.0325, while the fields keep the exact fix.
    expectCentre(map(), 113.1302 - 0.002, 23.0305 + 0.002, 17);
    expect(map().markers).toEqual([]);
    expect(map().wheelZoom).toBe(true);
    expect(pick.isOpen).toBe(true);
    expect(b.ui.dialogs).toEqual([]);
    // Leaving without a tap keeps the point and the typed address.
    b.root.querySelector<HTMLElement>('#map_router a')!.click();
    expect(pick.isOpen).toBe(false);
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.1302', '23.0305']);
    expect(b.field('PropertyAddress').value).toBe('火星基地一号');
  });

  // A fix counts only when both halves are stored; a longitude alone must behave like none, rather
  // than fill one field.
  it.each([
    ['no fix at all', {}],
    ['half a fix', { dingwei_long: '113.1302' }],
  ])('not found with %s: the default city is shown and the fields stay as they were', async (_n, storage) => {
    const { b, pick, run, map } = sell(storage);
    // Only the city name gets an answer, so the typed address fails and the city look-up succeeds.
    // The centre is then exactly FOSHAN, without the 0.002 shift used around a fix.
    b.maps.geocodeAnswer = async (a) => (a === '佛山' ? FOSHAN : null);
    b.field('IongitudeSell').value = '';
    await run('火星基地一号');
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['', '']);
    expect(map().options).toEqual({ city: '佛山', zoom: 17 });
    expectCentre(map(), FOSHAN.lng, FOSHAN.lat, 17);
    expect(pick.isOpen).toBe(true);
  });

  it('a tap moves the one marker, writes the point, and the reverse-geocoded address replaces the typed one', async () => {
    const { b, run, map } = sell(FIX);
    await run('火星基地一号');
    map().tap({ lng: 113.11, lat: 23.03 });
    map().tap({ lng: 113.12, lat: 23.04 });
    expect(map().markers).toEqual([{ point: { lng: 113.12, lat: 23.04 } }]);
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.12', '23.04']);
    // Index 1 is the second tap's look-up; the first tap's is left unanswered. The marker and
    // point were already checked above, since they don't wait for the address.
    b.reverses[1]!.answer(ZUMIAO);
    await flush();
    expect(b.field('PropertyAddress').value).toBe('广东省佛山市禅城区祖庙路11号');
  });

  // The numbers are indexes into b.reverses in the order they are answered. In the second case the
  // outdated answer arrives last, which would overwrite the right address if it were still
  // accepted.
  it.each([
    ['in tap order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('two quick taps answered %s: the address is the later tap’s, beside its point', async (_n, order) => {
    const { b, run, map } = sell(FIX);
    await run('火星基地一号');
    map().tap({ lng: 113.11, lat: 23.03 });
    map().tap({ lng: 113.15, lat: 23.05 });
    // The earlier look-up is called off: it neither travels on nor writes.
    const reverse = b.maps.lookUps.filter((l) => l.kind === 'reverse');
    expect(reverse.map((l) => l.signal?.aborted)).toEqual([true, false]);
    // The two answers differ in district, street and number, so the final text shows which look-up
    // wrote it. In both orders it has to be the second.
    const answers = [
      { ...ZUMIAO, street: '人民路', streetNumber: '1号' },
      { ...ZUMIAO, district: '南海区', street: '海八路', streetNumber: '2号' },
    ];
    for (const i of order) {
      b.reverses[i]!.answer(answers[i]!);
      await flush();
    }
    expect(b.field('PropertyAddress').value).toBe('广东省佛山市南海区海八路2号');
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.15', '23.05']);
  });

  it('the marker can be dragged; letting it go is a tap where it lands', async () => {
    const { b, run, map } = sell(FIX);
    await run('火星基地一号');
    map().tap({ lng: 113.11, lat: 23.03 });
    // The first argument picks the marker by index. Dropping it starts a look-up of its own, so
    // entry 0 of b.reverses belongs to the tap and entry 1 to this drop.
    map().drop(0, { lng: 113.125, lat: 23.041 });
    expect(map().markers).toEqual([{ point: { lng: 113.125, lat: 23.041 } }]);
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.125', '23.041']);
    b.reverses[1]!.answer(ZUMIAO);
    await flush();
    expect(b.field('PropertyAddress').value).toBe('广东省佛山市禅城区祖庙路11号');
    // The marker at the dropped point can be dragged again.
    map().drop(0, { lng: 113.13, lat: 23.05 });
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.13', '23.05']);
  });

  it('a reverse geocode with no answer leaves the address as typed', async () => {
    const { b, run, map } = sell(FIX);
    await run('火星基地一号');
    map().tap({ lng: 113.11, lat: 23.03 });
    // A null answer affects only the address: the tapped point was written at once and stays.
    b.reverses[0]!.answer(null);
    await flush();
    expect(b.field('PropertyAddress').value).toBe('火星基地一号');
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.11', '23.03']);
  });

  it('one map per screen, made only when it is about to show; repeated look-ups keep one tap listener', async () => {
    const { b, run, map } = sell(FIX);
    expect(b.maps.maps).toHaveLength(0);
    b.maps.geocodeAnswer = async () => ({ lng: 113.111, lat: 23.035 });
    await run('祖庙路11号');
    // A found address shows no map, so none is made.
    expect(b.maps.maps).toHaveLength(0);
    b.maps.geocodeAnswer = async () => null;
    await run('火星基地一号');
    expect(b.maps.maps).toHaveLength(1);
    // The map is created on the unshifted fix; the small offset seen in the centre checks is not
    // part of these options.
    expect(map().options).toEqual({ center: { lng: 113.1302, lat: 23.0305 }, zoom: 17 });
    await run('火星基地二号');
    expect(b.maps.maps).toHaveLength(1);
    map().tap({ lng: 113.11, lat: 23.03 });
    // Two look-ups have opened the page by now. If each had added its own tap listener, this
    // single tap would have started two reverse look-ups.
    expect(b.reverses).toHaveLength(1);
    // The next look-up that opens the map shows no marker left from that tap.
    await run('火星基地三号');
    expect(map().markers).toEqual([]);
  });

  it('a slow look-up overtaken by a later one writes nothing', async () => {
    const { b, pick, run } = sell(FIX);
    const slow = deferred<MapPoint | null>();
    b.maps.geocodeAnswer = () => slow.promise;
    // Not awaited, because this run can't finish until slow is resolved. It has already taken the
    // slow promise when geocodeAnswer is replaced for the second run.
    void run('第一次');
    b.maps.geocodeAnswer = async () => ({ lng: 113.2, lat: 23.1 });
    await run('第二次');
    // A null answer is the telling one: if it were still followed, it would write the fix over
    // 113.2 and 23.1 and open the page, so both checks below would fail.
    slow.resolve(null);
    await flush();
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.2', '23.1']);
    expect(pick.isOpen).toBe(false);
  });

  it("a record fragment's address field runs it by name on leaving, with its four field names", async () => {
    const b = mediaBench({ storage: FIX });
    // The results aren't kept: building the look-up is what offers address_point to the fragment's
    // onblur by name.
    addressPoint(b.ctx, mapPick(b.ctx, MAP_PAGES.address));
    b.ctx.showFragment(
      b.root,
      `${SELL_FORM.replace(
        'name="PropertyAddress"',
        `name="PropertyAddress" onblur="address_point('PropertyAddress','IongitudeSell','IatitudeSell','PropertyAddress')"`,
      )}`,
    );
    b.maps.geocodeAnswer = async () => ({ lng: 113.3, lat: 22.8 });
    b.field('PropertyAddress').value = '德胜东路1号';
    // Setting value from script fires no event, so the blur has to be sent by hand.
    b.field('PropertyAddress').dispatchEvent(new Event('blur'));
    await flush();
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.3', '22.8']);
  });

  it('leaving the screen mid look-up writes nothing and opens nothing', async () => {
    const { b, pick, run } = sell(FIX);
    const slow = deferred<MapPoint | null>();
    b.maps.geocodeAnswer = () => slow.promise;
    void run('火星基地一号');
    b.leave();
    // Resolved only after leaving. On a live screen this not-found answer would fill the fields
    // from the fix and open the page, so empty fields show that it was dropped.
    slow.resolve(null);
    await flush();
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['', '']);
    expect(pick.isOpen).toBe(false);
  });
});

describe('store maps (registration, merchant application)', () => {
  it('open after every look-up, empty text too, with a labelled marker on the found point or the fix', async () => {
    const b = mediaBench({ html: SELL_FORM, storage: FIX });
    const pick = mapPick(b.ctx, MAP_PAGES.merchant);
    const store = addressPoint(b.ctx, pick, { storeLabel: '我的店铺位置' });
    // Only the one address is known, so the second run, with empty text, gets null and falls back
    // to the fix.
    b.maps.geocodeAnswer = async (a) => (a === '祖庙路11号' ? { lng: 113.11, lat: 23.03 } : null);
    b.field('PropertyAddress').value = '祖庙路11号';
    await store.run('PropertyAddress', 'IongitudeSell', 'IatitudeSell', 'PropertyAddress');
    const map = b.maps.maps[0]!;
    expect(map.markers).toEqual([{ point: { lng: 113.11, lat: 23.03 }, label: '我的店铺位置' }]);
    expectCentre(map, 113.108, 23.032, 17);
    expect(pick.isOpen).toBe(true);
    // Closed between the runs so that the later isOpen check proves the second look-up opened the
    // page again.
    pick.close();
    b.field('PropertyAddress').value = '';
    await store.run('PropertyAddress', 'IongitudeSell', 'IatitudeSell', 'PropertyAddress');
    expect(b.maps.geocodes.at(-1)).toEqual({ address: '' });
    // Exactly one marker: the one from the first look-up is replaced, not joined by another.
    expect(map.markers).toEqual([{ point: { lng: 113.1302, lat: 23.0305 }, label: '我的店铺位置' }]);
    expect(pick.isOpen).toBe(true);
    map.tap({ lng: 113.2, lat: 23.0 });
    expect(map.markers).toEqual([{ point: { lng: 113.2, lat: 23.0 }, label: '我的店铺位置' }]);
  });

  it('the store marker on the found point can be dragged to correct it ("可拖动标注点修正")', async () => {
    const b = mediaBench({ html: SELL_FORM, storage: FIX });
    const store = addressPoint(b.ctx, mapPick(b.ctx, MAP_PAGES.merchant), { storeLabel: '我的店铺位置' });
    b.maps.geocodeAnswer = async () => ({ lng: 113.11, lat: 23.03 });
    b.field('PropertyAddress').value = '祖庙路11号';
    await store.run('PropertyAddress', 'IongitudeSell', 'IatitudeSell', 'PropertyAddress');
    const map = b.maps.maps[0]!;
    map.drop(0, { lng: 113.112, lat: 23.031 });
    expect(map.markers).toEqual([{ point: { lng: 113.112, lat: 23.031 }, label: '我的店铺位置' }]);
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.112', '23.031']);
    // Entry 0 this time, because no tap came before the drop; the marker was placed by the look-up
    // itself, which starts no reverse geocode.
    b.reverses[0]!.answer(ZUMIAO);
    await flush();
    expect(b.field('PropertyAddress').value).toBe('广东省佛山市禅城区祖庙路11号');
  });
});

describe('the map, made on first need', () => {
  it('a screen left before its map was needed makes none; one made is destroyed with the screen', async () => {
    const unused = sell(FIX);
    unused.b.maps.geocodeAnswer = async () => ({ lng: 113.111, lat: 23.035 });
    await unused.run('祖庙路11号');
    unused.b.leave();
    expect(unused.b.maps.maps).toEqual([]);

    const used = sell(FIX);
    await used.run('火星基地一号');
    expect(used.map().destroyed).toBe(false);
    used.b.leave();
    expect(used.map().destroyed).toBe(true);
  });

  it('a map that cannot be made still opens the page, with the fix in the point fields', async () => {
    const { b, pick, run } = sell(FIX);
    // The rejection stands for a map that fails to load. The look-up must still complete, so the
    // fix is kept and the user gets a page with its way back.
    b.maps.createMap = () => Promise.reject(new Error('chunk failed'));
    await run('火星基地一号');
    expect(point(b, 'IongitudeSell', 'IatitudeSell')).toEqual(['113.1302', '23.0305']);
    expect(pick.isOpen).toBe(true);
  });
});

describe('area point', () => {
  // Puts the stored point into the fields before the look-up is built, so each test can tell a
  // kept point from a replaced one. The page is given zoom 12, where the address pages above open
  // at 17.
  function buy(variant: 'create' | 'edit', stored: [string, string] = ['', '']) {
    const b = mediaBench({ html: BUY_FORM, storage: FIX });
    b.field('IongitudeBuy').value = stored[0];
    b.field('IatitudeBuy').value = stored[1];
    const pick = mapPick(b.ctx, MAP_PAGES.buy, { zoom: 12 });
    const area = areaPoint(b.ctx, pick, { variant, lng: 'IongitudeBuy', lat: 'IatitudeBuy' });
    return {
      b,
      pick,
      area,
      map: () => b.maps.maps[0]!,
    };
  }

  it('create: the found area fills the point and the map opens near it at zoom 12; taps write PropertyAddress', async () => {
    // The stored 1 and 2 are there to be overwritten: create takes the found point even when the
    // fields already hold one.
    const { b, pick, area, map } = buy('create', ['1', '2']);
    b.maps.geocodeAnswer = async () => ({ lng: 113.143, lat: 23.029 });
    await area.show();
    expect(b.maps.geocodes).toEqual([{ address: '广东省 佛山市 南海区' }]);
    expect(point(b, 'IongitudeBuy', 'IatitudeBuy')).toEqual(['113.143', '23.029']);
    expectCentre(map(), 113.141, 23.031, 12);
    expect(pick.isOpen).toBe(true);
    map().tap({ lng: 113.15, lat: 23.04 });
    // An empty street number simply drops out of the joined address, leaving no gap or
    // placeholder.
    b.reverses[0]!.answer({ ...ZUMIAO, district: '南海区', street: '海八路', streetNumber: '' });
    await flush();
    expect(b.field('PropertyAddress').value).toBe('广东省佛山市南海区海八路');
    expect(point(b, 'IongitudeBuy', 'IatitudeBuy')).toEqual(['113.15', '23.04']);
  });

  it.each(['create', 'edit'] as const)(
    '%s: an area not found alerts and changes nothing',
    async (variant) => {
      // geocodeAnswer is left unset, so nothing is found. Unlike the address look-up, this one
      // doesn't fall back to the fix, although one is stored.
      const { b, pick, area } = buy(variant, ['113.1', '23.0']);
      await area.show();
      expect(b.ui.alerts).toEqual([AREA_NOT_FOUND]);
      expect(pick.isOpen).toBe(false);
      expect(b.maps.maps).toEqual([]);
      expect(point(b, 'IongitudeBuy', 'IatitudeBuy')).toEqual(['113.1', '23.0']);
    },
  );

  it('edit: a stored point stays, shows its marker, and the map sits 0.082 west, 0.085 north of it', async () => {
    const { b, pick, area, map } = buy('edit', ['113.2935', '22.8054']);
    // The area is found, but at a different point, so the checks below show that edit prefers the
    // stored one. The expected centre works out at 113.2115 and 22.8904.
    b.maps.geocodeAnswer = async () => ({ lng: 113.143, lat: 23.029 });
    await area.show();
    expect(point(b, 'IongitudeBuy', 'IatitudeBuy')).toEqual(['113.2935', '22.8054']);
    expect(map().markers).toEqual([{ point: { lng: 113.2935, lat: 22.8054 } }]);
    expect(map().clears).toBe(1);
    expectCentre(map(), 113.2935 - 0.082, 22.8054 + 0.085, 12);
    expect(pick.isOpen).toBe(true);
    // Only a tap, or a drag of the marker, moves it.
    map().drop(0, { lng: 113.3, lat: 22.81 });
    expect(point(b, 'IongitudeBuy', 'IatitudeBuy')).toEqual(['113.3', '22.81']);
    b.root.querySelector<HTMLElement>('#map_router a')!.click();
    expect(pick.isOpen).toBe(false);
  });

  it('edit: with half a stored point the found one takes its place', async () => {
    // Only the latitude is missing, yet the stored longitude is discarded too: the two halves are
    // never mixed from different sources.
    const { b, area, map } = buy('edit', ['113.2935', '']);
    b.maps.geocodeAnswer = async () => ({ lng: 113.143, lat: 23.029 });
    await area.show();
    expect(point(b, 'IongitudeBuy', 'IatitudeBuy')).toEqual(['113.143', '23.029']);
    expect(map().markers).toEqual([{ point: { lng: 113.143, lat: 23.029 } }]);
  });

  it('is offered to fragments as get_map_show and map_hide', async () => {
    const { b, pick } = buy('edit', ['113.2', '22.8']);
    b.maps.geocodeAnswer = async () => ({ lng: 113.143, lat: 23.029 });
    const host = document.createElement('div');
    b.root.append(host);
    b.ctx.appendFragment(
      host,
      '<button onclick="get_map_show()">地图</button><a onclick="map_hide()">收起</a>',
    );
    host.querySelector('button')!.click();
    // The click handler returns before the geocode has answered, so the page opens only after the
    // flush.
    await flush();
    expect(pick.isOpen).toBe(true);
    host.querySelector('a')!.click();
    expect(pick.isOpen).toBe(false);
  });
});

describe('map-pick pages', () => {
  // Each row holds a key of MAP_PAGES, the section's label and the paragraph's full text. The hint
  // is compared including the link's 返回, so the words around the link must read on without extra
  // spaces.
  it.each([
    ['address', '地图位置', '点击地图标注您需要定位的位置，返回继续提交。'],
    [
      'profile',
      '店铺地图位置',
      '如果地图标注位置与您店铺位置有偏差，可点击地图正确位置修正,正确无误后点击返回继续修改。',
    ],
    [
      'buy',
      '您想买那里的地图位置',
      '点击地图标注您想要购买的地方，以便房产中介给您推荐合适房源，返回继续提交。',
    ],
    [
      'want',
      '您想租那里的地图位置',
      '点击地图标注您想要租的地方，以便房产中介给您推荐合适房源，返回继续提交。',
    ],
  ] as const)('%s: titled %s, with its hint line around the "返回" link', (key, title, hint) => {
    const b = mediaBench();
    // No look-up is run here: mapPick alone puts the page into the screen, before any map is made.
    mapPick(b.ctx, MAP_PAGES[key]);
    const page = b.root.querySelector('#map_router')!;
    expect(page.closest('section')?.getAttribute('aria-label')).toBe(title);
    expect(page.querySelector('p')?.textContent).toBe(hint);
    expect(page.querySelector('a[role="link"]')?.textContent).toBe('返回');
  });
});
