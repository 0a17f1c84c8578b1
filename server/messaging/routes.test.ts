/*
 * Exercises chat and system messages through the app's own endpoints, with members signed in by
 * directly issued tokens. Most tests send or insert messages as one account and read them as
 * another, checking the HTML fragment, the position ids returned with it and the rows in the
 * database. Reading has an effect: it marks messages as delivered, which changes unread counts and
 * clip markers, so the order of reads within a test matters. Every test starts from a new platform
 * with its starting accounts and messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../lib/tokens';
import { type TestPlatform, testPlatform } from '../testing';
import { CHAT_PAGE, chatTime } from './routes';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

/**
 * A function, not a constant, because `p` is replaced before each test and an object built once
 * would keep pointing at a closed platform.
 */
const env = () => ({ db: p.db, clock: () => p.now.value, settings: p.settings });
const idOf = (name: string) =>
  (p.db.prepare('SELECT id FROM members WHERE name = ?').get(name) as { id: number }).id;
/** The identity parameters of a member, signed in without the cost of a password hash. */
const as = (name: string) => ({ tokenInfo: issueToken(env(), idOf(name)), MemberNameInfo: name });

/**
 * The id of `desk_loan` in `DESKS`, so a test addresses the desk by this number and acts as it
 * with `as('desk_loan')`.
 */
const DESK = 102;

/**
 * Sends no identity, so the file belongs to nobody until a chat message takes it. The reply text
 * is the stored name that goes into the message content.
 */
async function upload(kind: string, bytes: Uint8Array, fileName: string): Promise<string> {
  const form = new FormData();
  form.append('savedirectory', kind);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
  const r = await p.app.request('/server_data/upload_file.php', { method: 'POST', body: form });
  return r.text();
}
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
const AMR = new Uint8Array([...Buffer.from('#!AMR\n', 'latin1'), 0x3c, 0]);

/**
 * Writes rows directly, past the rules of the send endpoint. All rows get the same time, so their
 * order can come only from their ids.
 */
function insert(from: string, to: string, n: number): void {
  const s = p.db.prepare(
    "INSERT INTO chat_messages (sender_id, receiver_id, kind, content, created_at) VALUES (?, ?, 'message', ?, ?)",
  );
  for (let i = 0; i < n; i++) s.run(idOf(from), idOf(to), `第${i + 1}条`, p.now.value);
}

/**
 * `last` is the id after which to read; 0 starts without a position. Calling this also delivers
 * the messages to `who`, so it is not a neutral way to look at a conversation.
 */
const read = (who: Record<string, string>, partner: number | string, last: number | string) =>
  p.jsonp('chat_message_get', { ...who, SendIDInfo: partner, SendNameINfo: '', LastChatReadIdInfo: last });

// The ids and titles must agree with `DESKS`, as the home screen's links carry those numbers. The
// sign-in goes through the real login, unlike `as`, to show a person can use the account.
describe('the desks', () => {
  it('are accounts with the ids the home screen names, and a person can sign in as one', async () => {
    const desks = p.db
      .prepare('SELECT id, name, real_name FROM members WHERE id BETWEEN 102 AND 105 ORDER BY id')
      .all();
    expect(desks.map((d) => (d as { real_name: string }).real_name)).toEqual([
      '房屋快贷',
      '继承公证',
      '房产评估',
      '法律咨询',
    ]);
    const r = await p.jsonp('user_login', { MemberNameInfo: 'desk_loan', MemberPasswordInfo: 'demo-pass-1' });
    expect(r.Code).toBe('login_success');
  });
});

describe('a conversation between a member and a desk', () => {
  it('goes both ways: sent, read by the desk on the left, answered, read by the member', async () => {
    const member = as('demo_member');
    const desk = as('desk_loan');
    expect(
      await p.get('chat_message_send', {
        ...member,
        SendIDInfo: DESK,
        ChatContentINfo: '<b>你好</b>',
        SendTypeInfo: 'message',
      }),
    ).toBe('send_success');

    const memberId = idOf('demo_member');
    const seen = await read(desk, memberId, 0);
    expect(seen.Code).toBe('data_show');
    const html = String(seen.Message);
    // The member's text is on the desk's left, escaped; the desk's own seeded answers on its right.
    expect(html).toContain('&lt;b&gt;你好&lt;/b&gt;');
    expect(html).not.toContain('<b>');
    // Compares the last bubble of each side: the newest message must be on the desk's left, below
    // any earlier answers of its own on the right.
    expect(html.lastIndexOf('chat-left')).toBeGreaterThan(html.lastIndexOf('chat-right'));
    // Remembered before the desk answers, so the later read from this position has exactly that
    // answer to find.
    const last = Number(seen.LastChatID);

    expect(
      await p.get('chat_message_send', {
        ...desk,
        SendIDInfo: memberId,
        ChatContentINfo: '收到',
        SendTypeInfo: 'message',
      }),
    ).toBe('send_success');
    // Stepping one below the member's newest id returns just the newest message. If it were 9,
    // reading after 8 gives 9 alone.
    const newer = await read(member, DESK, Number((await read(member, DESK, 0)).LastChatID) - 1);
    expect(String(newer.Message)).toContain('收到');
    expect(String(newer.Message)).toContain('chat-left');
    // Nothing newer than the desk's own answer for the desk.
    const after = await read(desk, memberId, last);
    expect(String(after.Message)).toContain('收到');
    // Reading from the newest id is the ordinary "nothing new" case and must not repeat the last
    // message.
    expect(await read(desk, memberId, Number(after.LastChatID))).toEqual({ Code: 'no_data', Message: '' });
  });

  it('ids only grow, and a read gives what is newer than the position with the start of its history', async () => {
    insert('demo_member', 'desk_notary', 30);
    const first = await read(as('desk_notary'), idOf('demo_member'), 0);
    const ids = [...String(first.Message).matchAll(/data-id="(\d+)"/g)].map((m) => Number(m[1]));
    expect(ids).toHaveLength(CHAT_PAGE);
    // Sorts a copy, as `sort` changes its array and would make the comparison pass whatever the
    // order. The numeric comparison is needed because the default one sorts as text and puts 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The two positions are the ends of the page: the newest id is where the next read goes on,
    // the oldest is where history continues backwards.
    expect(first.LastChatID).toBe(ids[ids.length - 1]);
    expect(first.HistoryChatID).toBe(ids[0]);
  });

  it('history gives pages of 20 before the position, then nothing and no HistoryChatID', async () => {
    // 45 messages split into 20 on the first read, 20 on the first history page and 5 on the
    // second, after which nothing is left.
    insert('demo_member', 'desk_notary', 45);
    const desk = as('desk_notary');
    const partner = idOf('demo_member');
    const first = await read(desk, partner, 0);
    // The position is taken as unknown because it comes from an untyped reply, and it travels as
    // text like any request parameter.
    const history = (at: unknown) =>
      p.jsonp('chat_message_history_get', {
        ...desk,
        SendIDInfo: partner,
        SendNameINfo: '',
        HistoryChatReadIdInfo: String(at),
      });
    const page1 = await history(first.HistoryChatID);
    expect(String(page1.Message).match(/data-id=/g)).toHaveLength(20);
    expect(Number(page1.HistoryChatID)).toBeLessThan(Number(first.HistoryChatID));
    const page2 = await history(page1.HistoryChatID);
    expect(String(page2.Message).match(/data-id=/g)).toHaveLength(5);
    // The exact comparison also fails if the reply still carried a `HistoryChatID`, which would
    // tell the client to go on asking.
    expect(await history(page2.HistoryChatID)).toEqual({ Code: 'no_data', Message: '' });
    // An empty position means no history; it must not be read as zero or as "from the newest".
    expect(await history('')).toEqual({ Code: 'no_data', Message: '' });
  });

  // With the id empty, the partner can be found only by the title. Nothing is sent here, so the
  // expected text comes from the conversation the platform starts with.
  it('a desk chat opened by name alone finds its desk', async () => {
    const r = await p.jsonp('chat_message_get', {
      ...as('demo_member'),
      SendIDInfo: '',
      SendNameINfo: '房屋快贷',
      LastChatReadIdInfo: 0,
    });
    expect(String(r.Message)).toContain('贷款方案');
  });

  // The same desk does have messages with `demo_member` from the start, so an empty answer shows
  // that the reader's identity limits what is read.
  it("one member's conversation is not another's", async () => {
    const r = await read(as('demo_agent'), DESK, 0);
    expect(r).toEqual({ Code: 'no_data', Message: '' });
  });
});

describe('chat_message_send', () => {
  // "self" is a placeholder: the table is built before any platform exists, so the sender's id is
  // looked up inside the test. The long photo name has the right form but no stored file behind
  // it, while the path fails on its form.
  it.each<[string, Record<string, string | number>, string]>([
    ['empty content', { SendIDInfo: DESK, ChatContentINfo: '', SendTypeInfo: 'message' }, 'send_faile'],
    ['an unknown kind', { SendIDInfo: DESK, ChatContentINfo: 'x', SendTypeInfo: 'video' }, 'send_faile'],
    [
      'nobody to send to',
      { SendIDInfo: 999999, ChatContentINfo: 'x', SendTypeInfo: 'message' },
      'send_faile',
    ],
    ['oneself', { SendIDInfo: 'self', ChatContentINfo: 'x', SendTypeInfo: 'message' }, 'send_faile'],
    [
      'a photo name never stored',
      { SendIDInfo: DESK, ChatContentINfo: `chat/${'a'.repeat(32)}.jpg`, SendTypeInfo: 'img' },
      'send_faile',
    ],
    [
      'a path as a photo',
      { SendIDInfo: DESK, ChatContentINfo: '../varunel.sqlite', SendTypeInfo: 'img' },
      'send_faile',
    ],
  ])('%s: %s', async (_name, params, word) => {
    const member = as('demo_member');
    const sent = {
      ...params,
      SendIDInfo: params.SendIDInfo === 'self' ? idOf('demo_member') : (params.SendIDInfo ?? ''),
    };
    const before = p.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get();
    expect(await p.get('chat_message_send', { ...member, ...sent })).toBe(word);
    // The row count must not change, so a refused message is not saved either.
    expect(p.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual(before);
  });

  it('is deviant without an accepted sign-in, and for a disabled account', async () => {
    const params = { SendIDInfo: DESK, ChatContentINfo: 'x', SendTypeInfo: 'message' };
    expect(await p.get('chat_message_send', params)).toBe('deviant');
    // The token is issued before the account is disabled and is otherwise good, so the refusal
    // shows that the account's state is checked on each request and not just at sign-in.
    const member = as('demo_member');
    p.db.prepare("UPDATE members SET disabled = 1 WHERE name = 'demo_member'").run();
    expect(await p.get('chat_message_send', { ...member, ...params })).toBe('deviant');
    expect(await read(member, DESK, 0)).toEqual({ Code: 'deviant' });
  });

  it('takes a photo and a clip only under names stored for the sender, and shows them', async () => {
    const member = as('demo_member');
    const photo = await upload('chat', JPEG, 'img.jpg');
    const clip = await upload('chat_audio', AMR, 'audio.wma');
    // A stored photo is not a clip, and a clip is not a photo.
    expect(
      await p.get('chat_message_send', {
        ...member,
        SendIDInfo: DESK,
        ChatContentINfo: photo,
        SendTypeInfo: 'audio',
      }),
    ).toBe('send_faile');
    // The same name was refused a moment ago as a clip; that failed attempt must not stop it from
    // being sent as what it is.
    expect(
      await p.get('chat_message_send', {
        ...member,
        SendIDInfo: DESK,
        ChatContentINfo: photo,
        SendTypeInfo: 'img',
      }),
    ).toBe('send_success');
    expect(
      await p.get('chat_message_send', {
        ...member,
        SendIDInfo: DESK,
        ChatContentINfo: clip,
        SendTypeInfo: 'audio',
      }),
    ).toBe('send_success');
    // Once the member's, another member cannot send it as theirs.
    expect(
      await p.get('chat_message_send', {
        ...as('demo_agent'),
        SendIDInfo: DESK,
        ChatContentINfo: photo,
        SendTypeInfo: 'img',
      }),
    ).toBe('send_faile');

    const html = String((await read(as('desk_loan'), idOf('demo_member'), 0)).Message);
    expect(html).toContain(`src="http://localhost/server_data/uploads/${photo}"`);
    // Picks the clip without an order or further condition, which works because this test sends
    // exactly one audio message.
    const clipId = (p.db.prepare("SELECT id FROM chat_messages WHERE kind = 'audio'").get() as { id: number })
      .id;
    // The quotes appear as `&#39;` because the call sits inside an HTML attribute. The side is
    // "left" since the desk is reading a message from its partner.
    expect(html).toContain(
      `payVideo(&#39;http://localhost/server_data/uploads/${clip}&#39;,${clipId},&#39;left&#39;)`,
    );
    expect(html).toContain(`id="hongdian_${clipId}"`);
    expect(html).toContain('stopVideo()');
    // Delivered once, the clip no longer carries its dot; the sender's own never did.
    expect(String((await read(as('desk_loan'), idOf('demo_member'), 0)).Message)).not.toContain('hongdian_');
    expect(String((await read(member, DESK, 0)).Message)).not.toContain('hongdian_');
    const served = await p.app.request(`/server_data/uploads/${clip}`);
    expect(served.headers.get('content-type')).toMatch(/^audio\//);
  });
});

describe('unread messages', () => {
  it('are counted by the badge until the chat delivers them, and listed per partner', async () => {
    const member = as('demo_member');
    // The first unread message is part of the starting data; the two inserted below bring the
    // count to 3.
    expect(await p.jsonp('unread_read', member)).toEqual({ Code: 'data_show', Cnt: 1 });
    insert('desk_loan', 'demo_member', 2);
    expect(await p.jsonp('unread_read', member)).toEqual({ Code: 'data_show', Cnt: 3 });
    const list = await p.get('chat_get', member);
    expect(list).toContain(
      'lt?SendID=102&amp;FriendsName=%E6%88%BF%E5%B1%8B%E5%BF%AB%E8%B4%B7&amp;page_name=message',
    );
    // Asking for the list must leave the messages unread: the badge still shows 3 here, and it is
    // the read below that clears it.
    expect(list).toMatch(/房屋快贷<\/span><span class="chat-badge"[^>]*>3</);
    expect(list).toContain('href="message2"');
    await read(member, DESK, 0);
    // With nothing unread the reply has no `Cnt` at all, not a zero.
    expect(await p.jsonp('unread_read', member)).toEqual({ Code: 'no_data' });
    expect(await p.get('chat_get', member)).not.toMatch(/房屋快贷<\/span><span class="chat-badge"/);
  });

  // The list shows a preview of the latest message, a second place where member text enters HTML
  // and has to be escaped apart from the conversation itself.
  it('the conversation list escapes what members wrote and is deviant when signed out', async () => {
    const member = as('demo_member');
    await p.get('chat_message_send', {
      ...member,
      SendIDInfo: DESK,
      ChatContentINfo: '<img src=x onerror=alert(1)>',
      SendTypeInfo: 'message',
    });
    const list = await p.get('chat_get', member);
    expect(list).not.toContain('<img src=x');
    expect(await p.get('chat_get', {})).toBe('deviant');
  });
});

describe('system messages', () => {
  it('pages 20 at a time with the sentinel on the last page, each linking to its details', async () => {
    const s = p.db.prepare(
      'INSERT INTO sys_messages (member_id, title, body, created_at) VALUES (NULL, ?, ?, ?)',
    );
    // A null `member_id` addresses the message to everybody. All 25 share one time, so their order
    // among themselves has to come from something else than the date.
    for (let i = 0; i < 25; i++) s.run(`通知${i}`, '正文', p.now.value);
    const member = as('demo_member');
    const first = await p.get('sys_message_get', { ...member, jiazai_cnt: 20, start_index: 0 });
    expect(first.match(/class="sys-entry"/g)).toHaveLength(20);
    expect(first).not.toContain('亲所有信息已经显示完');
    const second = await p.get('sys_message_get', { ...member, jiazai_cnt: 20, start_index: 20 });
    // 25 for everyone and 2 seeded for everyone; the agent's own is not the member's.
    expect(second.match(/class="sys-entry"/g)).toHaveLength(7);
    expect(second).toContain('亲所有信息已经显示完');
    // The first link on the first page must open "通知24", the last one inserted, so the list runs
    // newest first even where the times are equal.
    const id = /MessageID=(\d+)/.exec(first)![1];
    expect(await p.get('sys_message_details_get', { ...member, MessageIDInfo: id! })).toContain('通知24');
  });

  it("another member's system message is not shown, and signed out is deviant", async () => {
    const own = p.db.prepare('SELECT id FROM sys_messages WHERE member_id = ?').get(idOf('demo_agent')) as {
      id: number;
    };
    // The owner's read comes first to prove that the id and the text are right; without it, the
    // check for the other member could pass on a wrong id.
    expect(await p.get('sys_message_details_get', { ...as('demo_agent'), MessageIDInfo: own.id })).toContain(
      '店铺资料审核通过',
    );
    expect(
      await p.get('sys_message_details_get', { ...as('demo_member'), MessageIDInfo: own.id }),
    ).not.toContain('店铺资料');
    expect(await p.get('sys_message_get', { jiazai_cnt: 20, start_index: 0 })).toBe('deviant');
    expect(await p.get('sys_message_details_get', { MessageIDInfo: own.id })).toBe('deviant');
  });
});

describe('a chat opened from an agency or a shop', () => {
  // Reads the partner id out of the hidden field in the fragment, so the test sends to the same
  // value the real page would. Gives undefined when the field is absent.
  const sendId = (fragment: string) => /id="SendID" name="SendID" value="([^"]*)"/.exec(fragment)?.[1];
  /** A member registered with the id an agency's chat number happens to have. */
  const squatter = (id: number, name: string) =>
    p.db
      .prepare(
        "INSERT INTO members (id, name, password_hash, level, phone, created_at) VALUES (?, ?, 'x', '1', '', 0)",
      )
      .run(id, name);

  it('reaches the agent who runs the shop, and never a member whose id is a chat number', async () => {
    const run = p.db
      .prepare("SELECT id, chat_id, member_id FROM agencies WHERE state = 'open' AND member_id IS NOT NULL")
      .get() as { id: number; chat_id: number; member_id: number };
    // An agency without a member behind it still has a chat number, which is the case where a
    // message has no one to go to.
    const unrun = p.db.prepare('SELECT id, chat_id FROM agencies WHERE member_id IS NULL').get() as {
      id: number;
      chat_id: number;
    };
    // Gives both chat numbers a real member with the same id. If the number were looked up as a
    // plain member id, the message would be accepted and reach one of these two.
    squatter(run.chat_id, 'squatter_a');
    squatter(unrun.chat_id, 'squatter_b');
    const member = as('demo_member');
    const send = (to: string | undefined) =>
      p.get('chat_message_send', {
        ...member,
        SendIDInfo: to ?? '',
        ChatContentINfo: '在吗',
        SendTypeInfo: 'message',
      });
    const received = (id: number) =>
      (p.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE receiver_id = ?').get(id) as { n: number })
        .n;

    // Counted as a difference, because the agent may already have messages; the two fragments
    // below must add one each.
    const before = received(run.member_id);
    for (const fragment of [
      await p.get('business_info_get', { BusinessIDInfo: run.id }),
      await p.get('shop_basic_info', { BusinessIDInfo: run.id }),
    ]) {
      expect(await send(sendId(fragment))).toBe('send_success');
    }
    expect(received(run.member_id)).toBe(before + 2);

    // An agency nobody runs has nobody to answer: the message is refused, not delivered elsewhere.
    expect(await send(sendId(await p.get('business_info_get', { BusinessIDInfo: unrun.id })))).toBe(
      'send_faile',
    );
    expect(received(run.chat_id) + received(unrun.chat_id)).toBe(0);
  });
});

describe('who a member may write to first', () => {
  const sendTo = (from: string, to: number) =>
    p.get('chat_message_send', {
      ...as(from),
      SendIDInfo: to,
      ChatContentINfo: '你好',
      SendTypeInfo: 'message',
    });

  it("an ordinary member's id opens nothing: no message, and neither their name nor picture shows", async () => {
    // A member with no role and no earlier messages, added with a distinctive real name so that
    // its appearance in the list would be noticed.
    const stranger = p.db
      .prepare(
        "INSERT INTO members (name, password_hash, level, phone, real_name, created_at) VALUES ('quiet_one', 'x', '1', '', '林私密', 0)",
      )
      .run().lastInsertRowid as number;
    expect(await sendTo('demo_agent', stranger)).toBe('send_faile');
    // The refused attempt must not open a conversation entry either, as that would show the name
    // to anyone trying out ids.
    expect(await p.get('chat_get', as('demo_agent'))).not.toContain('林私密');
    expect(
      p.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE receiver_id = ?').get(stranger),
    ).toEqual({
      n: 0,
    });
  });

  // The recipients are functions because the table is built before `beforeEach` has made a
  // platform to look ids up in. The third case sends nothing beforehand, so the earlier message it
  // speaks of has to be in the starting data.
  it.each([
    ['an agent', 'demo_member', () => idOf('demo_agent')],
    ['a desk', 'demo_member', () => DESK],
    ['a member who wrote first', 'demo_agent', () => idOf('demo_member')],
  ])('%s can be written to', async (_n, from, to) => {
    expect(await sendTo(from, to())).toBe('send_success');
  });
});

describe('times as a chat shows them (China time)', () => {
  // 2026-12-24 10:05 in China is 02:05 UTC.
  const now = Date.UTC(2026, 11, 24, 2, 5);
  // China is 8 hours ahead of UTC, and the day and year are compared after that shift. 16:01 UTC
  // on the 23rd becomes 00:01 on the 24th, the same day as now, so only the time shows; two
  // minutes earlier it is 23:59 on the 23rd and the date is added. The year appears only when it
  // differs from the present one.
  it.each([
    ['earlier today', Date.UTC(2026, 11, 24, 0, 30), '08:30'],
    ['just after midnight in China, the evening before in UTC', Date.UTC(2026, 11, 23, 16, 1), '00:01'],
    ['just before midnight in China yesterday', Date.UTC(2026, 11, 23, 15, 59), '12-23 23:59'],
    ['earlier this year', Date.UTC(2026, 0, 2, 1, 0), '01-02 09:00'],
    ['last year, on New Year’s Eve in China', Date.UTC(2025, 11, 31, 15, 0), '2025-12-31 23:00'],
  ])('%s', (_n, at, shown) => {
    expect(chatTime(at, now)).toBe(shown);
  });
});
