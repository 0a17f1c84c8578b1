/*
 * Opens each catalogue screen by its address in a harness with prepared endpoint answers, then
 * compares the requests it recorded and the page that results. Each test builds its own harness
 * under fake timers, so no answers or requests carry over. Where the moment before a reply
 * matters, the endpoint returns a promise that the test settles itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush, harness } from '../../test/harness';
import { END_OF_LIST } from '../shell/widgets/paged-list';

let h: Harness;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Both lists run through the same body; only the endpoint, the advertisement position and the map
// address differ.
describe.each([
  ['stock', 'stock_get', 3, 'stock_map'],
  ['deal_assets', 'deal_assets_get', 4, 'deal_assets_map'],
])('%s list', (screen, endpoint, position, map) => {
  // Without a stored fix both coordinate keys are still sent, with empty text.
  it.each([
    ['with a fix', { dingwei_long: '113.27', dingwei_lat: '22.84' }, ['113.27', '22.84']],
    ['without a fix', {}, ['', '']],
  ])('%s: slides, then the first page with the fix', async (_n, storage, [lng, lat]) => {
    h = harness({ storage });
    h.http.on(endpoint, `<a class="it" href="x">1</a><div>${END_OF_LIST}</div>`);
    await h.open(screen);
    expect(h.http.last('ad_get')!.pairs).toEqual([['Position', String(position)]]);
    // The pairs are compared as an array, so their order counts as well as their values.
    expect(h.http.last(endpoint)!.pairs).toEqual([
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
      ['long_info', lng],
      ['lat_info', lat],
    ]);
    expect(h.root.querySelectorAll('.it')).toHaveLength(1);
    expect(h.ui.sliders[0]!.options).toMatchObject({ spaceBetween: 10, pagination: true });
    h.root.querySelector<HTMLButtonElement>('[aria-label="地图"]')!.click();
    await h.settle();
    expect(h.address).toBe(map);
  });
});

describe("asset owners' dialer", () => {
  it('dials nothing until the phone lookup for "处置资产" answers', async () => {
    h = harness();
    let answer!: (t: string) => void;
    // `answer` receives the promise's resolver only when the endpoint is called, so it can be used
    // only after the screen has sent its lookup.
    h.http.on('phone_info', () => new Promise<string>((r) => (answer = r)));
    await h.open('deal_assets');
    expect(h.http.last('phone_info')!.pairs).toEqual([['type_val', '处置资产']]);
    const link = Array.from(h.root.querySelectorAll('a')).find((a) => a.textContent === '我有资产要处置')!;
    // An anchor without `href` is not a link, so a tap at this stage dials nothing.
    expect(link.hasAttribute('href')).toBe(false);
    answer('0757-83330000');
    await flush();
    expect(link.getAttribute('href')).toBe('tel:0757-83330000');
  });
});

describe('asset details', () => {
  it('asks for the asset; "电话联系" dials the fragment\'s phone only once it is shown', async () => {
    h = harness();
    let answer!: (t: string) => void;
    h.http.on('deal_assets_info_get', () => new Promise<string>((r) => (answer = r)));
    await h.open('deal_assets_details?DealID=7');
    expect(h.http.last('deal_assets_info_get')!.pairs).toEqual([['DealIDInfo', '7']]);
    const link = Array.from(h.root.querySelectorAll('a')).find((a) => a.textContent === '电话联系')!;
    expect(link.hasAttribute('href')).toBe(false);
    // The number travels in a hidden input inside the fragment, so the dialer cannot have it
    // before the fragment arrives.
    answer('<div><h2>厂房</h2><input type="hidden" id="Phone" value="13800000000"></div>');
    await flush();
    expect(link.getAttribute('href')).toBe('tel:13800000000');
    expect(h.root.querySelector('h2')!.textContent).toBe('厂房');
  });
});

describe('building details map', () => {
  const fragment = (inner: string) => `<div class="details"><h2>禾丰天悦</h2>${inner}</div>`;
  // Both ids begin with a capital I, not a small L. Ids are matched exactly, so the fixture must
  // keep that spelling.
  const position =
    '<input type="hidden" id="Iongitude" value="113.131818"><input type="hidden" id="Iatitude" value="23.042457">';

  it('centres 0.002° west and north of the building at zoom 17, with one unlabelled marker on it', async () => {
    h = harness();
    h.http.on('stock_info_get', fragment(`<div id="allmap" class="detail-map"></div>${position}`));
    await h.open('stock_details?PropertyID=5');
    await flush();
    expect(h.http.last('stock_info_get')!.pairs).toEqual([['PropertyIDInfo', '5']]);
    const map = h.maps.maps[0]!;
    // The container must be the very element that came with the fragment, so the map can be
    // created only after the fragment is in the page.
    expect(map.container).toBe(h.root.querySelector('#allmap'));
    expect(map.options.zoom).toBe(17);
    const c = (map.options as { center: { lng: number; lat: number } }).center;
    // 113.131818 − 0.002 = 113.129818, and 23.042457 + 0.002 = 23.044457. The centre is compared
    // to nine decimals because the shift is floating-point arithmetic; the marker keeps the
    // building's own coordinates and is compared exactly.
    expect(c.lng).toBeCloseTo(113.129818, 9);
    expect(c.lat).toBeCloseTo(23.044457, 9);
    expect(map.markers).toEqual([{ point: { lng: 113.131818, lat: 23.042457 }, label: undefined }]);
  });

  // Each fragment lacks one of the two things a map needs, and the heading must still appear.
  it.each([
    ['no map area', fragment(position)],
    ['no position', fragment('<div id="allmap"></div>')],
  ])('a fragment with %s shows without a map', async (_n, f) => {
    h = harness();
    h.http.on('stock_info_get', f);
    await h.open('stock_details?PropertyID=5');
    await flush();
    expect(h.maps.maps).toEqual([]);
    expect(h.root.querySelector('h2')!.textContent).toBe('禾丰天悦');
  });
});
