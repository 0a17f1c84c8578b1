/*
 * Drives the index screen through a harness and checks its first requests, the version check, the
 * feature grid and the back button. Each test builds a harness of its own, because stored values
 * and canned replies must be in place before the screen opens and sends its first requests. The
 * test then clicks, answers a dialog or presses back, and reads the result from the recorded
 * requests, dialogs, toasts, address and storage. Timers are faked throughout, so the 300 ms
 * navigation delay and the 2000 ms exit window can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, harness } from '../../test/harness';
import type { HttpOutcome } from '../platform/http/definitions';
import { EXIT_HINT, UPDATE_QUESTION } from './home';
import { PROVIDED_NOTICE } from './widgets/notice';

type H = ReturnType<typeof harness>;
/**
 * Both records carry a token, so both count as signed in; the level is what sends 一键按揭 to mortgage
 * for "2" and to mortgage_query for "1".
 */
const MEMBER = { tavrin_token: 't1', tavrin_MemberName: 'demo_member', tavrin_Level: '1' };
const AGENT = { tavrin_token: 't2', tavrin_MemberName: 'demo_agent', tavrin_Level: '2' };
/**
 * Kept as text because business_get must send the same digits on as long_info and lat_info.
 */
const FIX = { dingwei_long: '113.12089', dingwei_lat: '23.02732' };

/**
 * The setup callback runs after the harness exists but before index opens, the only moment at
 * which a canned reply or a replaced send can still affect the requests made on opening.
 */
async function openIndex(storage: Record<string, string> = {}, setup: (h: H) => void = () => {}): Promise<H> {
  const h = harness({ storage });
  setup(h);
  await h.open('index');
  // Retries until the callback stops throwing. Under fake timers waitFor moves the fake clock
  // itself between tries, so tests must measure time from their own click or press, not from the
  // opening.
  await vi.waitFor(() => {
    if (!h.root.querySelector('.home-grid')) throw new Error('index not mounted');
  });
  // The grid can be present before the first replies have been handled, and callers look at
  // dialogs and the nearby list straight away.
  await flush();
  return h;
}

/**
 * Matches the whole label, not a part of it. An unknown label yields undefined despite the
 * assertion, so the click that follows throws.
 */
const feature = (h: H, label: string) =>
  Array.from(h.root.querySelectorAll<HTMLButtonElement>('.home-feature')).find(
    (b) => b.querySelector('.home-feature-label')?.textContent === label,
  )!;

describe('home screen', () => {
  // Must precede the harness, so that timers the screen starts land on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the grid in its order, the nearby section and the member bar with 首页 current', async () => {
    const h = await openIndex(FIX);
    // Comparing the whole array fixes the order and also fails on an extra or missing entry.
    expect(Array.from(h.root.querySelectorAll('.home-feature-label'), (e) => e.textContent)).toEqual([
      '我要卖房',
      '我要买房',
      '找租房',
      '帮你出租',
      '在售楼盘',
      '房产中介',
      '同业合作',
      '处置资产',
      '房屋快贷',
      '一键按揭',
      '继承公证',
      '房产评估',
      '法律咨询',
      '房贷计算',
      '税费计算',
      '我的收藏',
    ]);
    expect(h.root.querySelector('h2')!.textContent).toBe('附近中介');
    expect(h.root.textContent).toContain(PROVIDED_NOTICE);
    expect(h.root.querySelector('.v-tabbar [aria-current="page"]')!.textContent).toBe('首页');
    expect(h.http.last('ad_get')!.pairs).toEqual([['Position', '1']]);
    expect(h.ui.scrollers[0]!.distance).toBe(100);
  });

  it.each<[string, Record<string, string>, Array<[string, string]>]>([
    [
      'with a location fix',
      FIX,
      [
        ['Position', '1'],
        ['jiazai_cnt', '20'],
        ['start_index', '0'],
        ['long_info', '113.12089'],
        ['lat_info', '23.02732'],
      ],
    ],
    [
      'without a location fix',
      {},
      [
        ['Position', '1'],
        ['jiazai_cnt', '20'],
        ['start_index', '0'],
        ['long_info', ''],
        ['lat_info', ''],
      ],
    ],
  ])('asks for the nearby agencies %s', async (_name, storage, pairs) => {
    const h = await openIndex(storage, (x) =>
      x.http.on('business_get', '<div class="agency">佛山中介</div>'),
    );
    // The pairs are compared as an ordered list. Without a fix the two coordinates are still sent,
    // as empty strings, rather than left out.
    expect(h.http.last('business_get')!.pairs).toEqual(pairs);
    // Reading the text without the div tags shows that the reply was inserted as markup.
    expect(h.root.querySelector('.home-nearby-list')!.textContent).toBe('佛山中介');
  });

  describe('version check', () => {
    const newer = { json: { IsCheck: 'Y', DownloadLink: 'https://downloads.example.test/varunel.apk' } };

    it('asks with the fixed version and phone type only while the flag is "yes"', async () => {
      const h = await openIndex({ update_tips: 'yes' });
      // The callback parameter is set aside here; it names the function the reply is wrapped in,
      // as the late-reply test below shows.
      expect(h.http.last('version_check')!.pairs.filter(([k]) => k !== 'callback')).toEqual([
        ['version_no', 'v1.0'],
        ['phonetype', 'android'],
      ]);
      // A flag of "not" and a missing flag are separate cases, and neither may send the request.
      const skipped = await openIndex({ update_tips: 'not' });
      const never = await openIndex({});
      expect(skipped.http.to('version_check')).toHaveLength(0);
      expect(never.http.to('version_check')).toHaveLength(0);
    });

    it('OK leaves for the download address and keeps the flag', async () => {
      const h = await openIndex({ update_tips: 'yes' }, (x) => x.http.on('version_check', newer));
      const d = h.ui.open!;
      expect(d).toMatchObject({ kind: 'confirm', text: UPDATE_QUESTION, title: undefined });
      // The check narrows the dialog's type for the compiler; the expectation above has already
      // failed for any other kind.
      if (d.kind === 'confirm') d.answer(true);
      await flush();
      expect(h.device.opened).toEqual(['https://downloads.example.test/varunel.apk']);
      // Since only "yes" triggers the check, keeping it means the next opening asks again.
      expect(h.storage.get('update_tips')).toBe('yes');
    });

    it('a reply that comes after index is left shows nothing on the next screen, though the port could not abort it', async () => {
      // The phone's native HTTP cannot call a request off: the reply comes all the same.
      let late: ((outcome: HttpOutcome) => void) | null = null;
      let callback = '';
      const h = await openIndex({ update_tips: 'yes' }, (x) => {
        // Bound to its owner because it is called as a bare function once the property has been
        // replaced.
        const send = x.http.send.bind(x.http);
        x.http.send = (request) => {
          if (!request.url.includes('/version_check.php')) return send(request);
          // The reply has to be wrapped in the name this very request chose, so the name is taken
          // from its address.
          callback = new URL(request.url).searchParams.get('callback')!;
          // Keeps the resolver, leaving the request pending until the test answers it after index
          // has been left.
          return new Promise((resolve) => (late = resolve));
        };
      });
      await h.open('mdjs');
      late!({ kind: 'ok', status: 200, text: `${callback}(${JSON.stringify(newer.json)})` });
      await flush();
      expect(h.address).toBe('mdjs');
      expect(h.ui.dialogs.filter((d) => d.kind === 'confirm')).toEqual([]);
      expect(h.device.opened).toEqual([]);
      expect(h.storage.get('update_tips')).toBe('yes');
    });

    it('Cancel sets the flag to "not"', async () => {
      const h = await openIndex({ update_tips: 'yes' }, (x) => x.http.on('version_check', newer));
      const d = h.ui.open!;
      if (d.kind === 'confirm') d.answer(false);
      await flush();
      // From here on the version check is skipped, as the "not" case above shows.
      expect(h.storage.get('update_tips')).toBe('not');
      expect(h.device.opened).toEqual([]);
    });

    it.each([
      ['IsCheck "N"', { json: { IsCheck: 'N' } }],
      ['no IsCheck', { json: { Code: 'deviant' } }],
      ['lower-case "y"', { json: { IsCheck: 'y', DownloadLink: 'https://x.test/' } }],
      // A newer version with nowhere to download it from is a malformed reply.
      ['a script download address', { json: { IsCheck: 'Y', DownloadLink: 'javascript:alert(1)' } }],
      ['a file download address', { json: { IsCheck: 'Y', DownloadLink: 'file:///sdcard/x.apk' } }],
      ['an empty download address', { json: { IsCheck: 'Y', DownloadLink: '' } }],
      ['no download address', { json: { IsCheck: 'Y' } }],
      ['a download address that is not text', { json: { IsCheck: 'Y', DownloadLink: ['https://x.test/'] } }],
    ])('%s asks nothing', async (_name, reply) => {
      // A rejected reply must also leave the flag at "yes", so that a later opening can still ask.
      const h = await openIndex({ update_tips: 'yes' }, (x) => x.http.on('version_check', reply));
      expect(h.ui.dialogs).toHaveLength(0);
      expect(h.device.opened).toEqual([]);
      expect(h.storage.get('update_tips')).toBe('yes');
    });
  });

  describe('feature grid', () => {
    // Rows hold label, expected address and delay in milliseconds. In the lt rows FriendsName is
    // the label itself, percent-encoded as UTF-8. 一键按揭 is tested apart because its target depends
    // on who is signed in.
    it.each<[string, string, number]>([
      ['我要卖房', 'sellers', 0],
      ['我要买房', 'buy', 0],
      ['找租房', 'release_wanted', 0],
      ['帮你出租', 'release_rent', 0],
      ['在售楼盘', 'stock', 300],
      ['房产中介', 'intermediary', 300],
      ['同业合作', 'cooperation', 300],
      ['处置资产', 'deal_assets', 300],
      [
        '房屋快贷',
        'lt?SendID=102&FriendsName=%E6%88%BF%E5%B1%8B%E5%BF%AB%E8%B4%B7&page_name=index&phone=yes',
        0,
      ],
      [
        '继承公证',
        'lt?SendID=103&FriendsName=%E7%BB%A7%E6%89%BF%E5%85%AC%E8%AF%81&page_name=index&phone=yes',
        0,
      ],
      [
        '房产评估',
        'lt?SendID=104&FriendsName=%E6%88%BF%E4%BA%A7%E8%AF%84%E4%BC%B0&page_name=index&phone=yes',
        0,
      ],
      [
        '法律咨询',
        'lt?SendID=105&FriendsName=%E6%B3%95%E5%BE%8B%E5%92%A8%E8%AF%A2&page_name=index&phone=yes',
        0,
      ],
      ['房贷计算', 'mdjs', 0],
      ['税费计算', 'sfjs', 0],
      ['我的收藏', 'favorites', 0],
    ])('%s goes to %s after %i ms', async (label, address, delay) => {
      const h = await openIndex(MEMBER);
      feature(h, label).click();
      if (delay > 0) {
        expect(h.address).toBe('index');
        // For a delay of 300 the address must still be index at 299 ms and may change only with
        // the last millisecond.
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(h.address).toBe('index');
        await vi.advanceTimersByTimeAsync(1);
      }
      await h.settle();
      expect(h.address).toBe(address);
    });

    it.each<[string, Record<string, string>, string, number]>([
      ['a visitor signs in first', {}, 'login?go_url=index', 0],
      ['an agent orders', AGENT, 'mortgage', 300],
      ['a member follows orders', MEMBER, 'mortgage_query', 300],
      ['a record without a level is no agent', { tavrin_token: 't3' }, 'mortgage_query', 300],
    ])('一键按揭: %s', async (_name, storage, address, delay) => {
      const h = await openIndex(storage);
      feature(h, '一键按揭').click();
      await vi.advanceTimersByTimeAsync(delay);
      await h.settle();
      expect(h.address).toBe(address);
    });

    it('fragments reach a desk through lt_message', async () => {
      // parseCall reads this onclick as the name lt_message with one text argument. Only a name is
      // passed, so the expected address has an empty SendID and none of the page_name and phone
      // values the grid adds.
      const h = await openIndex(MEMBER, (x) =>
        x.http.on('business_get', `<a class="desk" onclick="lt_message('继承公证')">咨询</a>`),
      );
      h.root.querySelector<HTMLElement>('.desk')!.click();
      await h.settle();
      expect(h.address).toBe('lt?SendID=&FriendsName=%E7%BB%A7%E6%89%BF%E5%85%AC%E8%AF%81');
    });

    it('carries the release chooser for triggers inside fragments', async () => {
      // The button has no handler of its own, so its class alone must open the chooser.
      const h = await openIndex(MEMBER, (x) =>
        x.http.on('business_get', '<button class="release-open">发布</button>'),
      );
      h.root.querySelector<HTMLElement>('.release-open')!.click();
      expect(h.ui.open).toMatchObject({ kind: 'modal', title: '请选择' });
    });
  });

  describe('back button', () => {
    // The numbers are the moments of the presses counted from the first one, not the gaps between
    // them, followed by the expected exits. In the last row the press at 2001 comes too late and
    // starts a new window, and the one at 3500 falls 1499 ms into it.
    it.each<[string, number[], number]>([
      ['a second press 1999 ms later exits', [0, 1999], 1],
      ['a second press exactly 2000 ms later still exits', [0, 2000], 1],
      ['a second press 2001 ms later only shows the hint again', [0, 2001], 0],
      ['a third press within 2000 ms of the second then exits', [0, 2001, 3500], 1],
    ])('%s', async (_name, times, exits) => {
      const h = await openIndex();
      let now = 0;
      for (const t of times) {
        // Turns moments into gaps: for 2001 and then 3500 the clock moves 1499 ms.
        await vi.advanceTimersByTimeAsync(t - now);
        now = t;
        h.device.pressBack();
      }
      expect(h.device.exited).toBe(exits);
      // Each press either exits or shows the hint, so three presses with one exit leave two hints.
      expect(h.ui.toasts.filter((t) => t === EXIT_HINT)).toHaveLength(times.length - exits);
    });

    it('one press only shows the hint', async () => {
      const h = await openIndex();
      h.device.pressBack();
      expect(h.ui.toasts).toEqual([EXIT_HINT]);
      expect(h.device.exited).toBe(0);
    });
  });
});
