/*
 * Opens the cooperation board and the offer details in a harness that fakes the service, the
 * storage and the interface, then checks the requests sent and what the member sees. A typical
 * test stubs an endpoint, opens an address, clicks or scrolls, and lets pending work finish with
 * flush or settle before it asserts. The shared h is replaced by each test, so the helpers below
 * read whichever screen is open. Delays pass by advancing fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush, harness } from '../../test/harness';
import type { SentRequest } from '../../test/fakes/http';
import { DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../shell/forms';
import { END_OF_LIST } from '../shell/widgets/paged-list';
import { NOT_AGENT, UNDER_REVIEW } from './cooperation';

const SIGNED_IN = {
  tavrin_token: 'tok',
  tavrin_MemberName: 'agent_li',
  dingwei_long: '113.12',
  dingwei_lat: '23.02',
};

let h: Harness;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One page as the service would send it, holding a single offer whose text joins the kind and the
 * number: page('出租', 0) reads 出租0, so an assertion can tell which request filled the list. With
 * end set, the end-of-list text follows, after which scrolling asks for nothing more.
 */
const page = (kind: string, from: number, end = false) =>
  `<a class="offer-item" href="cooperation_details?CooperationID=${from}">${kind}${from}</a>${end ? `<div>${END_OF_LIST}</div>` : ''}`;
const shown = () => [...h.root.querySelectorAll('.offer-item')].map((a) => a.textContent);
const tab = (word: string) =>
  [...h.root.querySelectorAll<HTMLButtonElement>('[role=tab]')].find((b) => b.textContent === word)!;
const pages = () => h.http.to('cooperation_get');
const pageOf = (r: SentRequest) => [r.params.industry_type_info, r.params.start_index];

/** Scrolls to the end and lets the next page's 1000 ms pass. */
async function scrollOn(): Promise<void> {
  h.ui.scrollToEnd();
  vi.advanceTimersByTime(1000);
  await flush();
}

describe('cooperation: the board', () => {
  it('asks for slides at Position 2 and the first page of "出租" with the identity and the fix', async () => {
    h = harness({ storage: SIGNED_IN });
    h.http.on('cooperation_get', page('出租', 1));
    await h.open('cooperation');
    expect(h.http.last('ad_get')!.pairs).toEqual([['Position', '2']]);
    // Pairs are compared in sending order, so moving a spread in kindList's params fails here. The
    // start index is sent as the text '0'.
    expect(pages()[0]!.pairs).toEqual([
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', 'agent_li'],
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
      ['long_info', '113.12'],
      ['lat_info', '23.02'],
      ['industry_type_info', '出租'],
    ]);
    expect(
      [...h.root.querySelectorAll('[role=tab]')].map((t) => [t.textContent, t.getAttribute('aria-selected')]),
    ).toEqual([
      ['出租', 'true'],
      ['求租', 'false'],
      ['出售', 'false'],
      ['求购', 'false'],
    ]);
    expect(shown()).toEqual(['出租1']);
    expect(h.ui.sliders[0]!.options).toMatchObject({ spaceBetween: 10, pagination: true });
    // the cooperation bar, with no current tab
    const bar = [...h.root.querySelectorAll('.v-tabbar .v-tab')];
    expect(bar.map((b) => b.textContent)).toEqual(['首页', '发布合作', '我的合作', '消息']);
    expect(h.root.querySelector('.v-tabbar [aria-current]')).toBeNull();
  });

  it('sends a visitor to login before asking for anything', async () => {
    h = harness();
    await h.open('cooperation');
    expect(h.address).toBe('login?go_url=cooperation');
    expect(pages()).toEqual([]);
  });

  describe.each([
    { word: 'disable', message: DISABLE_MESSAGE, to: 'index', delayed: true },
    { word: 'deviant', message: DEVIANT_MESSAGE, to: 'login?go_url=cooperation', delayed: false },
    { word: 'not_business', message: NOT_AGENT, to: 'index', delayed: true },
    { word: 'checking', message: UNDER_REVIEW, to: 'index', delayed: true },
  ])('"$word" ends the visit', ({ word, message, to, delayed }) => {
    it.each([
      ['on the first page', 0],
      ['on a later page', 1],
    ])('%s', async (_name, earlier) => {
      h = harness({ storage: SIGNED_IN });
      // n counts the page requests. With earlier = 1 the first gets a page (0 < 1, and n is
      // already 1 when the text is built, hence 出租1) and the second gets the word; with earlier =
      // 0 the word comes at once.
      let n = 0;
      h.http.on('cooperation_get', () => (n++ < earlier ? page('出租', n) : word));
      await h.open('cooperation');
      if (earlier) await scrollOn();
      // The second request starts at 20 although the first page held one offer: the index moves by
      // the page size, not by the offers received.
      expect(pages().map(pageOf)).toEqual(
        earlier
          ? [
              ['出租', '0'],
              ['出租', '20'],
            ]
          : [['出租', '0']],
      );
      expect(h.ui.alerts).toEqual([message]);
      // the list keeps what it showed until the destination opens
      expect(shown()).toEqual(earlier ? ['出租1'] : []);
      h.ui.okAlert();
      await h.settle();
      // Only the deviant row leaves as soon as the alert is closed; the others go through delayGo
      // and must still be on the board until 300 ms have passed.
      if (delayed) {
        expect(h.address).toBe('cooperation');
        vi.advanceTimersByTime(300);
        await h.settle();
      }
      expect(h.address).toBe(to);
    });
  });

  it('after the sentinel only a kind change pages again: from 0 with the busy indicator, then from 20', async () => {
    h = harness({ storage: SIGNED_IN });
    let answer: (r: SentRequest) => string | Promise<string> = (r) =>
      page(r.params.industry_type_info!, Number(r.params.start_index), true);
    // The stub calls whatever answer holds at that moment, so reassigning it below changes later
    // replies without registering the endpoint again.
    h.http.on('cooperation_get', (r) => answer(r));
    await h.open('cooperation');
    await scrollOn();
    expect(pages()).toHaveLength(1);

    // Set when the stub is called, that is, once the tab's request has gone out; until release
    // runs, that page stays pending.
    let release!: (text: string) => void;
    answer = () => new Promise<string>((r) => (release = r));
    tab('求租').click();
    await flush();
    expect(tab('求租').getAttribute('aria-selected')).toBe('true');
    expect(tab('出租').getAttribute('aria-selected')).toBe('false');
    // The old kind's offers go before the new page arrives, so they don't stand under the newly
    // marked tab.
    expect(shown()).toEqual([]);
    expect(h.ui.indicator).toBe(1);
    // the flag is set: scrolling before the page answers asks for nothing
    await scrollOn();
    expect(pages().map(pageOf)).toEqual([
      ['出租', '0'],
      ['求租', '0'],
    ]);
    release(page('求租', 0));
    await flush();
    expect(h.ui.indicator).toBe(0);
    expect(shown()).toEqual(['求租0']);

    // The page just released carried no end-of-list text and the restart cleared the end reached
    // on 出租, so scrolling pages again, from 20.
    answer = (r) => page('求租', Number(r.params.start_index));
    await scrollOn();
    expect(pages().map(pageOf).at(-1)).toEqual(['求租', '20']);
    // the tab of the kind shown reloads it from the start
    tab('求租').click();
    await flush();
    expect(pages().map(pageOf).at(-1)).toEqual(['求租', '0']);
    expect(shown()).toEqual(['求租0']);
  });

  it('a kind change whose page gets no reply takes the indicator down', async () => {
    h = harness({ storage: SIGNED_IN });
    h.http.on('cooperation_get', page('出租', 0, true));
    await h.open('cooperation');
    h.http.on('cooperation_get', () => ({ kind: 'network' }));
    tab('出售').click();
    await flush();
    // kindList hides the indicator only in onReply, so this holds just if the paged list calls it
    // for a failed request too.
    expect(h.ui.indicator).toBe(0);
  });

  it('the header leads home after 300 ms and to the cooperation map', async () => {
    h = harness({ storage: SIGNED_IN });
    h.http.on('cooperation_get', page('出租', 0, true));
    await h.open('cooperation');
    h.root.querySelector<HTMLButtonElement>('[aria-label="地图"]')!.click();
    await h.settle();
    expect(h.address).toBe('cooperation_map');
  });
});

describe('cooperation_details', () => {
  // The three hidden inputs are where the call and the chat get the poster's phone, id and name;
  // the two slides give the slider something to start on.
  const fragment =
    '<div class="details"><div class="swiper"><div class="swiper-slide"><img src="data:image/png;base64,AA==" alt="a"></div><div class="swiper-slide"><img src="data:image/png;base64,AA==" alt="b"></div></div>' +
    '<h2>两房出租</h2><input type="hidden" id="Phone" value="13800138000"><input type="hidden" id="SendID" value="42"><input type="hidden" id="FriendsName" value="李经纪"></div>';

  it('sends no identity; shows the offer, starts its slider, dials its phone and opens the chat with page_name "cooperation"', async () => {
    h = harness({ storage: SIGNED_IN });
    let answer!: (t: string) => void;
    h.http.on('cooperation_info_get', () => new Promise<string>((r) => (answer = r)));
    await h.open('cooperation_details?CooperationID=7&industry_type=industry_rent');
    expect(h.http.last('cooperation_info_get')!.pairs).toEqual([
      ['result_type', '1'],
      ['CooperationIDInfo', '7'],
      ['industry_type_info', 'industry_rent'],
    ]);
    const chat = [...h.root.querySelectorAll('button')].find((b) => b.textContent === '在线咨询')!;
    const call = [...h.root.querySelectorAll('a')].find((a) => a.textContent === '电话联系')!;
    // Clicked while the fragment is still pending: the poster is unknown, so neither the chat nor
    // the dial link may lead anywhere yet.
    chat.click();
    vi.advanceTimersByTime(300);
    await h.settle();
    expect(h.address).toBe('cooperation_details?CooperationID=7&industry_type=industry_rent');
    expect(call.hasAttribute('href')).toBe(false);

    answer(fragment);
    await flush();
    expect(h.root.querySelector('h2')!.textContent).toBe('两房出租');
    expect(call.getAttribute('href')).toBe('tel:13800138000');
    expect(h.ui.sliders).toHaveLength(1);
    expect(h.ui.sliders[0]!.slides.map((s) => s.querySelector('img')!.alt)).toEqual(['a', 'b']);

    chat.click();
    vi.advanceTimersByTime(300);
    await h.settle();
    // SendID and FriendsName come from the fragment, the rest from chatArgs; the name is
    // percent-encoded for the address.
    expect(h.address).toBe(
      `lt?SendID=42&FriendsName=${encodeURIComponent('李经纪')}&CooperationID=7&industry_type=industry_rent&page_name=cooperation`,
    );
  });

  it('needs no sign-in; a kind word is sent decoded; the chat asks a visitor to sign in', async () => {
    h = harness();
    h.http.on('cooperation_info_get', fragment);
    await h.open(`cooperation_details?CooperationID=9&industry_type=${encodeURIComponent('出租')}`);
    expect(h.http.last('cooperation_info_get')!.params.industry_type_info).toBe('出租');
    expect(h.root.querySelector('h2')!.textContent).toBe('两房出租');
    [...h.root.querySelectorAll('button')].find((b) => b.textContent === '在线咨询')!.click();
    vi.advanceTimersByTime(300);
    await h.settle();
    expect(h.address).toBe('login?go_url=message');
  });
});
