/*
 * Drives the chat screen in a fake harness and checks what it asks of the server, what it shows
 * and where it leads. Opening the chat leaves each read and history request pending in a queue; a
 * test answers the oldest one, or lets the fake clock run on, and then looks at the page, the
 * recorded requests, the dialogs and the address. Two positions run through the tests: that of the
 * last read, sent with the next read, and that of the oldest history, sent with the next pull. The
 * harness and both queues are shared variables that opening the chat renews, so a test opens it
 * before using any helper that touches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFile } from '../../test/fakes/device';
import type { FakeAnswer, SentRequest } from '../../test/fakes/http';
import { leftovers } from '../../test/fakes/leftovers';
import { type Harness, flush, harness } from '../../test/harness';
import { type ScreenTable, screenTable } from '../screens';
import { defineScreen } from '../shell/screen';
import { CHAT_WAIT_MS, HISTORY_PULL_PX, PLACEHOLDER, READ_EVERY_MS, SEND_BUSY, SEND_FAILED } from './lt';

const SIGNED_IN = { tavrin_token: 'tok', tavrin_MemberName: 'demo_member', tavrin_Level: '1' };
/**
 * The partner's name is percent-encoded here, while the tests expect it decoded in the title and
 * in request parameters. The same string is compared whole where a test checks that the chat was
 * not left.
 */
const DESK = `lt?SendID=104&FriendsName=${encodeURIComponent('房产评估')}&page_name=index&phone=yes`;

type Answer = (a: FakeAnswer) => void;
let h: Harness;
/** Answers of the reads and history requests still out, oldest first. */
let reads: Answer[];
let histories: Answer[];

const bubble = (id: number, text: string) => `<div class="chat-row chat-left" data-id="${id}">${text}</div>`;
/**
 * Ids come back in document order, so a comparison with a list checks the placing of messages as
 * well as their presence.
 */
const shownIds = () =>
  [...h.root.querySelectorAll<HTMLElement>('.lt-area [data-id]')].map((e) => Number(e.dataset.id));
const sent = (endpoint: string): SentRequest[] => h.http.to(endpoint);
const param = (r: SentRequest | undefined, name: string) => r?.params[name];
/**
 * Finds controls by accessible name or exact text, hidden ones included, which lets a test assert
 * that a button is hidden. The assertion at the end hides a miss from the type checker: a wrong
 * label surfaces as an error on undefined at the caller.
 */
const button = (label: string) =>
  [...h.root.querySelectorAll<HTMLElement>('button, a')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent === label,
  )!;
const input = () => h.root.querySelector<HTMLInputElement>('input[name="ChatContent"]')!;

/** A screen that starts nothing, to leave the chat for. */
const QUIET: ScreenTable = {
  ...screenTable(false),
  quiet: {
    // With an empty mount, reads counted or leftovers found after moving here cannot have been
    // started by the new screen.
    load: async () => ({ default: defineScreen({ name: 'quiet', title: '', mount() {} }) }),
    gate: { open: true },
  },
};

/**
 * Opens an address on a new harness, by default as a signed-in member. The handlers are registered
 * before the screen opens because the chat sends its first read on entry.
 */
async function open(address = DESK, storage: Record<string, string> = SIGNED_IN): Promise<void> {
  h = harness({ storage, screens: QUIET });
  reads = [];
  histories = [];
  // The promise stays pending until the test calls the stored resolver, so a read counts as out
  // for as long as the test wants.
  h.http.on('chat_message_get', () => new Promise((r) => reads.push(r)));
  h.http.on('chat_message_history_get', () => new Promise((r) => histories.push(r)));
  h.http.on('phone_info', '0757-83001005');
  await h.open(address);
}

/**
 * Answers the oldest read still out, then lets the screen react. A read must be out: on an empty
 * queue the shift gives undefined and the call throws. The given fields are spread after Code, so
 * a caller could override it.
 */
async function answerRead(json: Record<string, unknown>): Promise<void> {
  reads.shift()!({ json: { Code: 'data_show', ...json } });
  await flush();
}

/** A finger pulling the conversation down by px, measured as the finger moves. */
async function pull(px: number): Promise<void> {
  // The gesture starts at 100 and moves in two steps, so a pull of 110 goes through 155 to 210.
  // The distance is finger travel; the scroller itself is not moved.
  const scroller = h.root.querySelector<HTMLElement>('.v-content')!;
  const touch = (type: string, y: number | null) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no touches, so the list is defined on each one. A null position stands for
    // the lifted finger and gives an empty list, as a real touchend does when no finger remains.
    Object.defineProperty(e, 'touches', { value: y === null ? [] : [{ clientY: y }] });
    scroller.dispatchEvent(e);
  };
  touch('touchstart', 100);
  touch('touchmove', 100 + px / 2);
  touch('touchmove', 100 + px);
  touch('touchend', null);
  await flush();
}

/** The conversation's scroller, a view 600 px high on content of the given height, which can grow. */
function sizedScroller(height: number): { scroller: HTMLElement; grow: (px: number) => void } {
  const scroller = h.root.querySelector<HTMLElement>('.v-content')!;
  // A getter rather than a fixed value, so that a later grow is seen the next time the screen
  // measures the content.
  Object.defineProperty(scroller, 'scrollHeight', { get: () => height });
  Object.defineProperty(scroller, 'clientHeight', { get: () => 600 });
  return {
    scroller,
    grow: (px) => {
      height += px;
    },
  };
}

beforeEach(() => {
  // The fake clock must be in place before the chat opens; timers started on the real clock would
  // not follow the advances made in the tests.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('entering the chat', () => {
  it('without a token goes to login with go_url message', async () => {
    await open(DESK, {});
    expect(h.address).toBe('login?go_url=message');
    // No request at all went out, so the member is turned away before the chat can read or look up
    // the phone number.
    expect(h.http.requests).toEqual([]);
  });

  it('shows the decoded partner in the title, the phone icon with its number, and reads from position 0', async () => {
    await open();
    expect(h.root.querySelector('.v-title')!.textContent).toBe('房产评估-聊天');
    expect(sent('phone_info').map((r) => r.pairs)).toEqual([[['type_val', '房产评估']]]);
    const phone = button('电话') as HTMLAnchorElement;
    expect(phone.hidden).toBe(false);
    expect(phone.getAttribute('href')).toBe('tel:0757-83001005');
    // The callback pair is dropped before comparing; the other pairs are pinned in both order and
    // spelling, odd capitals included.
    expect(sent('chat_message_get').map((r) => r.pairs.filter(([k]) => k !== 'callback'))).toEqual([
      [
        ['tokenInfo', 'tok'],
        ['MemberNameInfo', 'demo_member'],
        ['SendIDInfo', '104'],
        ['SendNameINfo', '房产评估'],
        ['LastChatReadIdInfo', '0'],
      ],
    ]);
    expect(h.root.querySelector('.lt-area .v-spinner')).not.toBeNull();
    expect(input().placeholder).toBe(PLACEHOLDER);
  });

  it('without phone=yes hides the phone icon and looks up no number', async () => {
    await open(`lt?SendID=7&FriendsName=${encodeURIComponent('安居')}&page_name=message&phone=no`);
    expect(button('电话').hidden).toBe(true);
    expect(sent('phone_info')).toEqual([]);
  });

  it.each([
    [
      'listings',
      'lt?SendID=7&FriendsName=a&page_name=listings&house_id=12&house_type=sell&BusinessID=3',
      'listings_info_get',
      [
        ['result_type', '2'],
        ['house_id_info', '12'],
        ['house_type_info', 'sell'],
      ],
    ],
    [
      'cooperation',
      'lt?SendID=7&FriendsName=a&page_name=cooperation&CooperationID=9&industry_type=industry_rent',
      'cooperation_info_get',
      [
        ['result_type', '2'],
        ['CooperationIDInfo', '9'],
        ['industry_type_info', 'industry_rent'],
      ],
    ],
  ])('page_name %s makes its request on entry', async (_name, address, endpoint, pairs) => {
    await open(address);
    expect(sent(endpoint).map((r) => r.pairs)).toEqual([
      [['tokenInfo', 'tok'], ['MemberNameInfo', 'demo_member'], ...pairs],
    ]);
    // Each case also checks that the other page's request stays away, so a screen sending both on
    // entry would fail.
    const other = endpoint === 'listings_info_get' ? 'cooperation_info_get' : 'listings_info_get';
    expect(sent(other)).toEqual([]);
  });
});

describe('reading every 3 seconds', () => {
  it('keeps one read out at a time: ticks that find one out are dropped, not queued', async () => {
    await open();
    // Two ticks pass while the entry read is unanswered. Had they been queued, the answer below
    // would release another read at once; the count staying at 1 after it rules that out.
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS * 2);
    expect(sent('chat_message_get')).toHaveLength(1);
    await answerRead({ Message: bubble(5, 'a'), LastChatID: 5, HistoryChatID: 5 });
    expect(sent('chat_message_get')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    expect(sent('chat_message_get')).toHaveLength(2);
    expect(param(h.http.last('chat_message_get'), 'LastChatReadIdInfo')).toBe('5');
  });

  it('at position 0 a reply replaces the spinner even with no messages and no LastChatID, and the position stays', async () => {
    await open();
    // This reply has neither messages nor a LastChatID, yet the spinner must go: an empty
    // conversation is a finished first read.
    await answerRead({ Message: '' });
    expect(h.root.querySelector('.lt-area .v-spinner')).toBeNull();
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    expect(param(h.http.last('chat_message_get'), 'LastChatReadIdInfo')).toBe('0');
    // Still at 0: the next reply replaces the area again, then the position moves.
    await answerRead({ Message: bubble(3, 'x'), LastChatID: 3, HistoryChatID: 2 });
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    await answerRead({ Message: bubble(4, 'y'), LastChatID: 4 });
    // Message 3 arrived while the position was 0 and replaced the area; message 4 arrived with the
    // position at 3 and was added below. Replacing again would have left 4 alone.
    expect(shownIds()).toEqual([3, 4]);
  });

  it('a read without LastChatID leaves both positions as they were', async () => {
    await open();
    // The two positions differ on purpose, 8 for reads and 6 for history, so the checks below
    // would notice one being used for the other.
    await answerRead({ Message: bubble(8, 'a'), LastChatID: 8, HistoryChatID: 6 });
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    await answerRead({ Message: '' });
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    expect(param(h.http.last('chat_message_get'), 'LastChatReadIdInfo')).toBe('8');
    await pull(HISTORY_PULL_PX);
    expect(param(h.http.last('chat_message_history_get'), 'HistoryChatReadIdInfo')).toBe('6');
  });

  it('a photo that loads after the read keeps the view at the bottom, unless the member scrolled away', async () => {
    await open();
    const { scroller, grow } = sizedScroller(1000);
    const photo = (id: number) => bubble(id, `<img class="chat-img" src="/upload/chat/${id}.jpg">`);
    const loaded = (id: number) => {
      const img = h.root.querySelector(`[data-id="${id}"] img`)!;
      // The picture's own height arrives with it: the content grows, the view does not move.
      grow(300);
      img.dispatchEvent(new Event('load'));
    };

    await answerRead({ Message: photo(1), LastChatID: 1, HistoryChatID: 1 });
    // The bottom shows as the full content height, 1000, and not 1000 - 600 = 400, because nothing
    // clamps scrollTop in this test.
    expect(scroller.scrollTop).toBe(1000);
    loaded(1);
    expect(scroller.scrollTop).toBe(1300);

    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    await answerRead({ Message: photo(2), LastChatID: 2 });
    // Still 1300: the second picture has been added but has not loaded, so the content has not
    // grown again.
    expect(scroller.scrollTop).toBe(1300);
    // The member scrolls up to read older messages; a picture arriving then leaves them there.
    scroller.scrollTop = 200;
    scroller.dispatchEvent(new Event('scroll'));
    // The content grows to 1600 while the view stays at 200, far from the bottom. Following the
    // picture here would pull the member away from what they are reading.
    loaded(2);
    expect(scroller.scrollTop).toBe(200);
  });

  it.each<[string, FakeAnswer | null]>([
    ['fails', { kind: 'network' }],
    ['times out at the port', { kind: 'timeout' }],
    ['never answers', null],
  ])('a read that %s shows nothing and lets a later tick read again', async (_name, failure) => {
    await open();
    // A failure is handed to the read directly. For the null case nothing is answered and the
    // clock runs for the chat's own waiting limit, after which the read must count as over.
    if (failure) reads.shift()!(failure);
    else await vi.advanceTimersByTimeAsync(CHAT_WAIT_MS);
    await flush();
    expect(h.ui.dialogs).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    // Counted after the wait, since ticks may already have sent reads during it; what matters is
    // that one more tick adds exactly one.
    const before = sent('chat_message_get').length;
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    expect(sent('chat_message_get').length).toBe(before + 1);
    expect(param(h.http.last('chat_message_get'), 'LastChatReadIdInfo')).toBe('0');
    // The given-up read was called off, not left travelling.
    expect(h.http.unanswered).toHaveLength(1);
  });

  it('"deviant" alerts and leads to login with go_url message; the read is never asked again', async () => {
    await open();
    reads.shift()!({ json: { Code: 'deviant' } });
    await flush();
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: '登录异常请重新登录！' });
    // The alert is still open during these three ticks, so reading has to stop on the reply itself
    // and not on the move to login.
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS * 3);
    expect(sent('chat_message_get')).toHaveLength(1);
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe('login?go_url=message');
  });

  it('stops with the screen: nothing is read, shown or left once it is left', async () => {
    await open();
    await answerRead({ Message: bubble(1, 'a'), LastChatID: 1, HistoryChatID: 1 });
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    // The first read was answered and a tick has sent another, so the screen is about to be left
    // with a request really pending.
    expect(reads).toHaveLength(1);
    // Left for a screen that starts nothing, with a read still out.
    await h.open('quiet');
    const count = sent('chat_message_get').length;
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS * 5);
    expect(sent('chat_message_get')).toHaveLength(count);
    expect(leftovers(h)).toEqual([]);
  });
});

describe('history on a pull', () => {
  it('asks at 55 px of finger travel, not before, and puts older messages above with the new position', async () => {
    await open();
    await answerRead({ Message: bubble(30, 'new'), LastChatID: 30, HistoryChatID: 30 });
    // With the 55 px of the title this pull travels 54, ending at 154, and must ask nothing. The
    // next one starts afresh at 100 and ends at 155, so travel does not add up across gestures.
    await pull(HISTORY_PULL_PX - 1);
    expect(sent('chat_message_history_get')).toEqual([]);
    await pull(HISTORY_PULL_PX);
    expect(sent('chat_message_history_get').map((r) => r.pairs.filter(([k]) => k !== 'callback'))).toEqual([
      [
        ['tokenInfo', 'tok'],
        ['MemberNameInfo', 'demo_member'],
        ['SendIDInfo', '104'],
        ['SendNameINfo', '房产评估'],
        ['HistoryChatReadIdInfo', '30'],
      ],
    ]);
    const indicator = h.root.querySelector<HTMLElement>('.lt-pull')!;
    // The finger has already lifted, yet the indicator stays: from here the request out holds it,
    // not the touch.
    expect(indicator.hidden).toBe(false);
    // A second pull while one is out asks nothing; the indicator stays until the first ends.
    await pull(HISTORY_PULL_PX * 2);
    expect(sent('chat_message_history_get')).toHaveLength(1);
    histories.shift()!({
      json: { Code: 'data_show', Message: bubble(10, 'old') + bubble(11, 'older'), HistoryChatID: 10 },
    });
    await flush();
    // The two older messages keep the order of the reply and go above 30 as a block. The
    // HistoryChatID of 10 is what the next pull has to send.
    expect(shownIds()).toEqual([10, 11, 30]);
    expect(indicator.hidden).toBe(true);
    await pull(HISTORY_PULL_PX);
    expect(param(h.http.last('chat_message_history_get'), 'HistoryChatReadIdInfo')).toBe('10');
  });

  it('the indicator follows the finger: shown while it pulls, gone when it lets go short', async () => {
    await open();
    await answerRead({ Message: bubble(30, 'new'), LastChatID: 30, HistoryChatID: 30 });
    const scroller = h.root.querySelector<HTMLElement>('.v-content')!;
    const indicator = h.root.querySelector<HTMLElement>('.lt-pull')!;
    // The gesture is spelled out instead of using pull, because the indicator has to be checked
    // between its events.
    const touch = (type: string, y: number | null) => {
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'touches', { value: y === null ? [] : [{ clientY: y }] });
      scroller.dispatchEvent(e);
    };
    touch('touchstart', 100);
    expect(indicator.hidden).toBe(true);
    touch('touchmove', 130);
    expect(indicator.hidden).toBe(false);
    // Back at the starting height the travel is zero, so the indicator hides although the finger
    // is still down.
    touch('touchmove', 100);
    expect(indicator.hidden).toBe(true);
    // This is 40 px of travel, enough to show the indicator but short of the 55 that would ask for
    // history.
    touch('touchmove', 140);
    touch('touchend', null);
    await flush();
    expect(indicator.hidden).toBe(true);
    expect(sent('chat_message_history_get')).toEqual([]);
  });

  it('a reply without HistoryChatID adds nothing and ends the indicator; the position stays', async () => {
    await open();
    await answerRead({ Message: bubble(30, 'new'), LastChatID: 30, HistoryChatID: 30 });
    await pull(HISTORY_PULL_PX);
    // The reply does carry a message, so this shows that the missing HistoryChatID alone decides
    // that nothing is added.
    histories.shift()!({ json: { Code: 'data_show', Message: bubble(1, 'stray') } });
    await flush();
    expect(shownIds()).toEqual([30]);
    expect(h.root.querySelector<HTMLElement>('.lt-pull')!.hidden).toBe(true);
    await pull(HISTORY_PULL_PX);
    expect(param(h.http.last('chat_message_history_get'), 'HistoryChatReadIdInfo')).toBe('30');
  });

  it('a picture of an older page that loads leaves the view where it is', async () => {
    await open();
    // The conversation fits the screen, so the view is at its newest message and its top at once.
    const { scroller, grow } = sizedScroller(500);
    await answerRead({ Message: bubble(30, 'new'), LastChatID: 30, HistoryChatID: 30 });
    // Content of 500 px in a 600 px view cannot scroll, so a browser would hold the view at 0; the
    // test sets that by hand because nothing clamps it here.
    scroller.scrollTop = 0;
    await pull(HISTORY_PULL_PX);
    histories.shift()!({
      json: { Code: 'data_show', Message: bubble(10, '<img src="/upload/chat/10.jpg">'), HistoryChatID: 10 },
    });
    await flush();
    grow(300);
    h.root.querySelector('[data-id="10"] img')!.dispatchEvent(new Event('load'));
    // The view also counts as being at the bottom here, so a picture from a read would have moved
    // it to 800. Pictures from history must not get that treatment.
    expect(scroller.scrollTop).toBe(0);
  });

  it('before any message is shown it asks with no position; a failed one lets the next pull ask again', async () => {
    await open();
    await pull(HISTORY_PULL_PX);
    // Without a history position the parameter is sent as an empty string, unlike a read, which
    // starts from 0.
    expect(param(h.http.last('chat_message_history_get'), 'HistoryChatReadIdInfo')).toBe('');
    histories.shift()!({ kind: 'network' });
    await flush();
    expect(h.root.querySelector<HTMLElement>('.lt-pull')!.hidden).toBe(true);
    await pull(HISTORY_PULL_PX);
    expect(sent('chat_message_history_get')).toHaveLength(2);
    // The second request is never answered; once the waiting limit has passed it no longer blocks,
    // and the third pull asks again.
    await vi.advanceTimersByTimeAsync(CHAT_WAIT_MS);
    await pull(HISTORY_PULL_PX);
    expect(sent('chat_message_history_get')).toHaveLength(3);
    expect(h.ui.dialogs).toEqual([]);
  });
});

describe('sending', () => {
  // The columns are the case's title, the word the server replies, the toasts expected and the
  // alerts expected. Any word not known to the screen belongs with the third row.
  it.each<[string, string, string[], string[]]>([
    ['send_success', 'send_success', [], []],
    ['send_faile', 'send_faile', [SEND_FAILED], []],
    ['another word', 'insert_fail', [SEND_BUSY], []],
    ['deviant', 'deviant', [], ['登录异常请重新登录！']],
  ])(
    '%s: its outcome, then the field is emptied and a read follows at once',
    async (_name, word, toasts, alerts) => {
      await open();
      // The entry read has to be answered first, otherwise the read that follows the send would be
      // dropped as a second one.
      await answerRead({ Message: bubble(5, 'a'), LastChatID: 5, HistoryChatID: 5 });
      h.http.on('chat_message_send', word);
      // The angle brackets check that the text travels as typed, without being escaped or
      // stripped.
      input().value = '你好 <b>';
      button('发送').click();
      await flush();
      expect(sent('chat_message_send').map((r) => r.pairs)).toEqual([
        [
          ['tokenInfo', 'tok'],
          ['MemberNameInfo', 'demo_member'],
          ['SendIDInfo', '104'],
          ['ChatContentINfo', '你好 <b>'],
          ['SendTypeInfo', 'message'],
        ],
      ]);
      expect(h.ui.toasts).toEqual(toasts);
      expect(h.ui.alerts).toEqual(alerts);
      // This outcome ends at login, so the checks below on the emptied field and the following
      // read do not apply to it.
      if (word === 'deviant') {
        h.ui.okAlert();
        await h.settle();
        expect(h.address).toBe('login?go_url=message');
        return;
      }
      expect(input().value).toBe('');
      expect(h.ui.indicator).toBe(0);
      // The clock was not advanced to a tick, so the second read comes from the send. It carries
      // position 5, taken from the first read.
      expect(sent('chat_message_get')).toHaveLength(2);
      expect(param(h.http.last('chat_message_get'), 'LastChatReadIdInfo')).toBe('5');
    },
  );

  it('shows the busy indicator until the reply, and the read after it is skipped when one is out', async () => {
    await open();
    let reply!: (a: FakeAnswer) => void;
    // The resolver is assigned only when the request is made, so reply must not be called before
    // the click and flush below.
    h.http.on('chat_message_send', () => new Promise((r) => (reply = r)));
    input().value = 'x';
    button('发送').click();
    await flush();
    expect(h.ui.indicator).toBe(1);
    reply('send_success');
    await flush();
    expect(h.ui.indicator).toBe(0);
    // The first read is still out, so the send's read is dropped.
    expect(sent('chat_message_get')).toHaveLength(1);
  });

  it('an empty field sends nothing and shows nothing', async () => {
    await open();
    button('发送').click();
    await flush();
    expect(sent('chat_message_send')).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.indicator).toBe(0);
  });

  it('a photo from the album is uploaded as "chat" and sent as "img", keeping the typed text', async () => {
    await open();
    h.http.on('chat_message_send', 'send_success');
    h.device.photos = { ok: true, files: [fakeFile('a.jpg')] };
    // The body of the upload's reply is the stored path, and that path becomes the content of the
    // chat message.
    h.device.uploadAnswer = async () => ({ ok: true, status: 200, response: 'chat/abc.jpg' });
    input().value = '还没发';
    button('相册').click();
    await flush();
    expect(h.device.uploads.map((u) => u.fields)).toEqual([{ savedirectory: 'chat' }]);
    expect(sent('chat_message_send').map((r) => [r.params.ChatContentINfo, r.params.SendTypeInfo])).toEqual([
      ['chat/abc.jpg', 'img'],
    ]);
    expect(h.ui.toasts).toEqual([]);
    // Only a text send empties the field; a photo sent meanwhile must not cost the member an
    // unfinished message.
    expect(input().value).toBe('还没发');
  });

  it('the camera icon takes a photo and sends it', async () => {
    await open();
    h.http.on('chat_message_send', 'send_success');
    h.device.photo = { ok: true, file: fakeFile('c.jpg') };
    h.device.uploadAnswer = async () => ({ ok: true, status: 200, response: 'chat/cam.jpg' });
    button('拍照').click();
    await flush();
    expect(sent('chat_message_send').map((r) => r.params.ChatContentINfo)).toEqual(['chat/cam.jpg']);
  });
});

describe('the bar and the way back', () => {
  it('switches between text and voice, keeping the typed text', async () => {
    await open();
    const textRow = h.root.querySelector<HTMLElement>('.lt-text-row')!;
    const voiceRow = h.root.querySelector<HTMLElement>('.lt-voice-row')!;
    expect([textRow.hidden, voiceRow.hidden]).toEqual([false, true]);
    input().value = '草稿';
    button('语音').click();
    expect([textRow.hidden, voiceRow.hidden]).toEqual([true, false]);
    expect(voiceRow.textContent).toContain('按住 说话');
    button('键盘').click();
    expect([textRow.hidden, voiceRow.hidden]).toEqual([false, true]);
    expect(input().value).toBe('草稿');
  });

  // Each row gives the page_name, the further parameters and the address expected on return. Only
  // the parameters the target needs are carried over, an encoded BusinessID stays encoded, and an
  // unknown or absent page_name falls back to index.
  it.each([
    ['shop', '&BusinessID=3', 'shop?BusinessID=3'],
    ['index', '', 'index'],
    [
      'listings',
      '&house_id=12&house_type=sell&BusinessID=3',
      'listings_details?house_id=12&house_type=sell&BusinessID=3',
    ],
    [
      'cooperation',
      '&CooperationID=9&industry_type=industry_rent',
      'cooperation_details?CooperationID=9&industry_type=industry_rent',
    ],
    ['business', '&BusinessID=%E5%BA%973', 'business_details?BusinessID=%E5%BA%973'],
    ['message', '', 'message'],
    ['somewhere', '', 'index'],
    [null, '', 'index'],
  ])('page_name %s leads back 300 ms later to %s', async (pageName, extra, target) => {
    const shell = (s: string) => s.replace(/\?.*$/, '');
    // For null the parameter is left out altogether rather than sent empty.
    await open(`lt?SendID=7&FriendsName=a${pageName === null ? '' : `&page_name=${pageName}`}${extra}`);
    button('返回').click();
    // At 299 ms the chat must still be showing; the single millisecond after it completes the 300.
    // The query is cut off for this check, leaving just the screen's name.
    await vi.advanceTimersByTimeAsync(299);
    expect(shell(h.address!)).toBe('lt');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    // Gated screens not signed in for would show login; this member is signed in.
    expect(h.address).toBe(target);
  });
});

describe('photos in the conversation', () => {
  it('a photo message opens full screen with the others, older pages first; avatars do not open', async () => {
    // Each message holds an avatar and a photo, so the viewer's list shows whether avatars are
    // kept out of it.
    const picture = (id: number) =>
      `<div class="chat-row" data-id="${id}"><img class="chat-avatar" src="/u/head.jpg" alt=""><img class="chat-img" src="/u/chat-${id}.jpg" alt="图片"></div>`;
    await open();
    await answerRead({ Message: picture(30), LastChatID: 30, HistoryChatID: 30 });
    await pull(HISTORY_PULL_PX);
    histories.shift()!({ json: { Code: 'data_show', Message: picture(10), HistoryChatID: 10 } });
    await flush();
    const shown = [...h.root.querySelectorAll<HTMLImageElement>('.chat-img')];
    expect(shown).toHaveLength(2);
    h.root.querySelector<HTMLImageElement>('.chat-avatar')!.click();
    expect(h.ui.viewers).toHaveLength(0);
    shown[1]!.click();
    // Photo 30 was received first but stands second on the page, since history put 10 above it.
    // The index must follow the page order, not the order of arrival.
    expect(h.ui.viewers[0]!.index).toBe(1);
    // The image's src may be resolved to a full address, so everything up to the last folder is
    // cut before comparing.
    expect(h.ui.viewers[0]!.items.map((i) => i.src.replace(/^.*\/u\//, ''))).toEqual([
      'chat-10.jpg',
      'chat-30.jpg',
    ]);
    // the back key closes the photo, not the chat
    h.device.pressBack();
    await flush();
    expect(h.ui.viewers[0]!.open).toBe(false);
    expect(h.address).toBe(DESK);
  });
});
