/**
 * The shop-state words as the three screens that meet them act on them: the store, the shop's
 * profile (both through the store check) and the new listing's post. Each word ends the visit
 * with its alert and, 300 ms after it is closed, its destination; "deviant" goes to login at once,
 * bringing the member back to the calling screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test/harness';
import { flush } from '../../test/harness';
import { fillForm } from '../shell/forms/testing';
import { AGENT, control, okAndFollow, openScreen } from './test-helpers';

const WORDS: ReadonlyArray<[word: string, alert: string, to: string | 'caller', delayed: boolean]> = [
  ['deviant', '登录异常请重新登录！', 'caller', false],
  ['disable', '很抱歉此帐号已被停用，请与客服人员联系！', 'index', true],
  ['not_jingji', '您不是认证经纪人，无法使用本功能！', 'index', true],
  ['not_exist', '您还未开通店铺，请提交商户进驻申请！', 'intermediary_add', true],
  ['moderated', '您的店铺申请正在审核中，请耐心等待！', 'index', true],
  ['audit_failure', '很抱歉，您的店铺申请未能通过！', 'index', true],
  ['store_disable', '很抱歉，您的店铺已被暂停使用！', 'index', true],
];

const VALID_LISTING = {
  PropertyName: '汾江花园',
  PropertyAddress: '汾江中路8号',
  Apartment: '三室两厅',
  BidPrice: '168',
  BuildArea: '98',
  Floor: '12',
  FloorCnt: '28',
  Face: '南',
  SelfEvaluation: '近地铁',
};

interface Caller {
  screen: string;
  endpoint: string;
  /** Opens the screen with the endpoint answering the word, and makes it ask. */
  meet(word: string): Promise<Harness>;
}

const storeCheck = (screen: string): Caller => ({
  screen,
  endpoint: 'store_info',
  meet: (word) => openScreen(screen, { store_info: word }),
});

const CALLERS: Caller[] = [
  storeCheck('store_manager'),
  storeCheck('shop_info'),
  {
    screen: 'listings_post',
    endpoint: 'listings_post',
    async meet(word) {
      const h = await openScreen('listings_post', { listings_post: word });
      fillForm(h.root, VALID_LISTING);
      control(h.root, '提交').click();
      await flush();
      return h;
    },
  },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(CALLERS)('shop states on $screen', (caller) => {
  it.each(WORDS)('"%s" alerts %s and leads on', async (word, text, to, delayed) => {
    const h = await caller.meet(word);
    expect(h.http.to(caller.endpoint)).toHaveLength(1);
    expect(h.ui.open).toMatchObject({ kind: 'alert', text });
    // Nothing of the shop is shown behind the alert.
    expect(h.root.querySelector('.shops-form input, .shops-card a')).toBeNull();
    await okAndFollow(h, to === 'caller' ? `login?go_url=${caller.screen}` : to, delayed);
  });
});

describe('the store check', () => {
  it.each([
    ['store_manager', '1'],
    ['shop_info', '2'],
  ])(
    '%s asks with the identity first and PositionType %s, a spinner until the answer',
    async (screen, position) => {
      const h = await openScreen(screen);
      const sent = h.http.last('store_info')!;
      expect(sent.pairs).toEqual([
        ['tokenInfo', AGENT.tavrin_token],
        ['MemberNameInfo', AGENT.tavrin_MemberName],
        ['PositionType', position],
      ]);
      expect(h.root.querySelector('.v-spinner')).not.toBeNull();
      expect(h.ui.indicator).toBe(0);
    },
  );

  it('an open shop shows the menu fragment in the card in place of the spinner, its links leading on', async () => {
    const h = await openScreen('store_manager', {
      store_info: '<ul><li><a href="shop_manager?BusinessID=7">房源管理</a></li></ul>',
    });
    expect(h.root.querySelector('.v-spinner')).toBeNull();
    expect(h.ui.dialogs).toEqual([]);
    control(h.root, '房源管理').click();
    await h.settle();
    expect(h.address).toBe('shop_manager?BusinessID=7');
  });

  it.each(['store_manager', 'shop_manager', 'shop_info'])(
    '%s sends a member of level "1" home before asking anything',
    async (screen) => {
      const h = await openScreen(screen, {}, { ...AGENT, tavrin_Level: '1' });
      expect(h.address).toBe('index');
      expect(h.http.to('store_info')).toEqual([]);
      expect(h.http.to('shop_manager_get')).toEqual([]);
    },
  );

  it('the store carries the member bar with "店铺管理" current', async () => {
    const h = await openScreen('store_manager');
    expect(h.root.querySelector('.v-tab-current')?.textContent).toBe('店铺管理');
  });
});
