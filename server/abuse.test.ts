/**
 * Abuse cases, one row each: what a hostile caller does and, where the row says, what it gets
 * back; then the member who must still be served and what they get. Each row runs on a platform
 * of its own. An attack that is still under way when the member asks (requests sent at once,
 * waiting on the hashing) returns what is running. Numbers are the limits the platform documents
 * in its README.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashingFull } from './lib/passwords';
import { UPLOAD_LIMITS } from './media/store';
import { TEST_PASSWORD, type TestPlatform, testPlatform } from './testing';
import { memberId } from './posts/test-helpers';
import { BUY_POST, LISTING, OFFER, SELL_POST } from './test-forms';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

interface AbuseCase {
  name: string;
  /** What the hostile caller does; resolves with what it got back, or an attack left running as `Running`. */
  attack: (p: TestPlatform) => Promise<unknown>;
  /** What the attacker gets back, where the row says. */
  attackerGets?: unknown;
  /** The member who must still be served. */
  served: string;
  /** What they ask, answered as text. */
  member: (p: TestPlatform) => Promise<string>;
  /** What they get. */
  gets: string | RegExp;
}

/** A padded-JSON call from a caller address, its reply parsed. */
async function jsonpAt(
  p: TestPlatform,
  address: string,
  endpoint: string,
  params: Record<string, string>,
): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ ...params, callback: 'cb' });
  const body = await (await p.appAt(address).request(`/server_data/${endpoint}.php?${q}`)).text();
  return JSON.parse(body.slice(3, -1)) as Record<string, unknown>;
}

async function getAt(p: TestPlatform, address: string, endpoint: string, params: Record<string, string>) {
  const q = new URLSearchParams(params);
  return (await p.appAt(address).request(`/server_data/${endpoint}.php?${q}`)).text();
}

const signInAt = async (p: TestPlatform, address: string, name: string, password = TEST_PASSWORD) =>
  String(
    (await jsonpAt(p, address, 'user_login', { MemberNameInfo: name, MemberPasswordInfo: password })).Code,
  );

function registration(name: string): Record<string, string> {
  return {
    MemberNameInfo: name,
    MemberPasswordInfo: 'flood-pass-1',
    PhoneInfo: '13900000009',
    LevelInfo: '1',
    IntermediaryInfo: '',
    StoreAddressInfo: '',
    StorePhoneInfo: '',
    CityInfo: '',
    ImageUrlInfo: '',
    IongitudeInfo: '',
    IatitudeInfo: '',
  };
}

/**
 * Lets requests sent at once reach the hashing: they get there through promise steps alone, and
 * no hash can finish before the next macrotask, so once the hashing is full it stays full while
 * the member's request goes in.
 */
async function untilHashingFull(): Promise<void> {
  for (let i = 0; i < 10_000 && !hashingFull(); i++) await Promise.resolve();
}

/** Requests sent at once, left running once they fill the hashing. */
async function atOnce(requests: Array<() => Promise<unknown>>): Promise<Running> {
  const running = Promise.all(requests.map((r) => r()));
  await untilHashingFull();
  return new Running(running);
}

/** An attack still under way (wrapped, since a promise resolving to a promise would wait for it). */
class Running {
  constructor(readonly requests: Promise<unknown>) {}
}

/** The identity of a member signed in from the test address. */
const identity = async (p: TestPlatform, name: string): Promise<Record<string, string>> => ({
  ...(await p.signIn(name)),
});

/** The names the conversation list shows, in order. */
const listTitles = (fragment: string) =>
  [...fragment.matchAll(/class="chat-title">([^<]*)</g)].map((m) => m[1]!).join(' ');

/**
 * Guessing at an order's query password from rotating addresses while a member who was given the
 * password looks the order up from elsewhere. The password is known only to the row itself.
 */
function orderGuessing(): AbuseCase {
  let order = { no: '', password: '' };
  return {
    name: "two wrong guesses a second at an order's query password for 90 s, from rotating addresses",
    served: 'the member who was given the password, looking the order up from elsewhere',
    attack: async (p) => {
      const agent = await identity(p, 'demo_agent');
      await p.get('mortgage_add', agent);
      const { id, order_no } = p.db.prepare('SELECT id, order_no FROM mortgage_orders').get() as {
        id: number;
        order_no: string;
      };
      const details = await p.get('mortgage_info_get', { ...agent, MortgageIDInfo: String(id) });
      order = { no: order_no, password: /class="mortgage-query-pass">(\d+)</.exec(details)![1]! };
      const guesser = await identity(p, 'demo_member');
      for (let i = 0; i < 180; i++) {
        const guess = { ...guesser, OrderNoInfo: order.no, QueryPassInfo: String(10_000_000 + i) };
        await getAt(p, `198.18.${i % 4}.${i}`, 'mortgage_query', guess);
        p.now.value += 500;
      }
    },
    member: async (p) =>
      getAt(p, '203.0.113.9', 'mortgage_query', {
        ...(await identity(p, 'demo_member')),
        OrderNoInfo: order.no,
        QueryPassInfo: order.password,
      }),
    gets: /办理状态：已下单/,
  };
}

const MEMBER_SIGNS_IN = (p: TestPlatform) => signInAt(p, '203.0.113.9', 'demo_member');

const MiB = 1024 * 1024;
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

/** An upload body of one JPEG-headed file of `size` bytes, made as it is read, never held whole. */
function lazyUpload(size: number, kind = 'sellers') {
  const boundary = 'AbuseBoundary';
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="savedirectory"\r\n\r\n${kind}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="img.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  const chunk = new Uint8Array(256 * 1024).fill(0x61);
  let sent = 0;
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(head);
      c.enqueue(new Uint8Array(JPEG_HEAD));
      sent = JPEG_HEAD.length;
    },
    pull(c) {
      if (sent >= size) {
        c.enqueue(tail);
        return c.close();
      }
      const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
      sent += part.length;
      pulled += part.length;
      c.enqueue(part);
    },
  });
  return { stream, type: `multipart/form-data; boundary=${boundary}`, pulled: () => pulled };
}

/** Uploads a file of `size` bytes from the address; the reply. */
async function uploadFrom(p: TestPlatform, address: string, size: number, kind = 'sellers') {
  const body = lazyUpload(size, kind);
  const r = await p.appAt(address).request(
    new Request('http://127.0.0.1/server_data/upload_file.php', {
      method: 'POST',
      body: body.stream,
      headers: { 'content-type': body.type },
      duplex: 'half',
    } as RequestInit),
  );
  expect(r.status).toBe(200);
  return { reply: await r.text(), pulled: body.pulled() };
}

/** The words a burst of calls got back, by how many times each came. */
async function burst(n: number, call: (i: number) => Promise<string>): Promise<Record<string, number>> {
  const words: Record<string, number> = {};
  for (let i = 0; i < n; i++) {
    const w = await call(i);
    words[w] = (words[w] ?? 0) + 1;
  }
  return words;
}

/** Scales the upload limits down by `factor` for one case, so a flood fits in a unit test. */
async function withUploadLimits<T>(factor: number, run: () => Promise<T>): Promise<T> {
  const saved = { ...UPLOAD_LIMITS };
  UPLOAD_LIMITS.bytesPerCallerPerHour = saved.bytesPerCallerPerHour / factor;
  UPLOAD_LIMITS.unclaimedBytesPerCaller = saved.unclaimedBytesPerCaller / factor;
  UPLOAD_LIMITS.bytesPerHour = saved.bytesPerHour / factor;
  try {
    return await run();
  } finally {
    Object.assign(UPLOAD_LIMITS, saved);
  }
}

const STORED_PHOTO = /^sellers\/[0-9a-f]{32}\.jpg$/;

const CASES: AbuseCase[] = [
  {
    name: 'a registration flood from one signed-out caller',
    served: 'a member signing in from another address',
    attack: async (p) =>
      atOnce(
        Array.from(
          { length: 40 },
          (_, i) => () => jsonpAt(p, '192.0.2.66', 'user_register', registration(`flood_${i}`)),
        ),
      ),
    member: MEMBER_SIGNS_IN,
    gets: 'login_success',
  },
  {
    name: 'registrations sent at once from many callers',
    served: 'a member signing in from another address',
    attack: async (p) =>
      atOnce(
        Array.from(
          { length: 40 },
          (_, i) => () =>
            jsonpAt(p, `192.0.${2 + (i % 20)}.${i}`, 'user_register', registration(`spread_${i}`)),
        ),
      ),
    member: MEMBER_SIGNS_IN,
    gets: 'login_success',
  },
  {
    name: 'guesses at made-up names sent at once from many callers',
    served: 'a member signing in from another address',
    attack: async (p) => {
      // The first guess at a name nobody has makes the stand-in hash the others are checked against.
      await signInAt(p, '198.51.100.1', 'nobody', 'guess-0');
      return atOnce(
        Array.from(
          { length: 40 },
          (_, i) => () => signInAt(p, `198.51.${i % 20}.${i}`, `nobody_${i}`, 'guess-1'),
        ),
      );
    },
    member: MEMBER_SIGNS_IN,
    gets: 'login_success',
  },
  {
    name: "two wrong guesses a second at a member's password for 90 s, from rotating addresses",
    served: 'that member signing in from another address',
    attack: async (p) => {
      const replies: string[] = [];
      for (let i = 0; i < 180; i++) {
        const address = `198.18.${i % 4}.${i}`;
        replies.push(await signInAt(p, address, 'demo_member', `guess-${i}`));
        // Once the account has taken its free failures, a guesser's own next guess waits.
        if (i >= 20 && replies.at(-1) === 'wrong_password')
          expect(await signInAt(p, address, 'demo_member', `again-${i}`)).toBe('busy');
        p.now.value += 500;
      }
      expect(replies.filter((r) => r === 'wrong_password').length).toBeLessThan(90);
    },
    member: MEMBER_SIGNS_IN,
    gets: 'login_success',
  },
  orderGuessing(),
  {
    name: 'a level-1 member placing, opening and cancelling orders',
    served: 'an agent placing an order',
    attack: async (p) => {
      const member = await identity(p, 'demo_member');
      for (let i = 0; i < 50; i++) expect(await p.get('mortgage_add', member)).toBe('insert_fail');
      expect(p.db.prepare('SELECT COUNT(*) FROM mortgage_orders').pluck().get()).toBe(0);
    },
    member: async (p) => p.get('mortgage_add', await identity(p, 'demo_agent')),
    gets: 'insert_success',
  },
  {
    name: 'an agent opening new orders at once to make each issue its password',
    served: 'a member signing in from another address',
    attack: async (p) => {
      const agent = await identity(p, 'demo_agent');
      for (let i = 0; i < 20; i++) await p.get('mortgage_add', agent);
      const ids = p.db.prepare('SELECT id FROM mortgage_orders').pluck().all() as number[];
      return atOnce(
        ids.map((id) => () => p.get('mortgage_info_get', { ...agent, MortgageIDInfo: String(id) })),
      );
    },
    member: MEMBER_SIGNS_IN,
    gets: 'login_success',
  },
  {
    name: 'names that pass for a desk or a member, writing to an agent as the loan desk',
    served: 'the agent, whose conversations show nobody passing for the desk',
    attack: async (p) => {
      const agentId = String(p.db.prepare("SELECT id FROM members WHERE name = 'demo_agent'").pluck().get());
      const names = [
        '房屋快贷',
        '房屋快貸',
        'ｄemo_member',
        'desk_lоan',
        'Desk-Loan',
        'dеmo_agent',
        '房屋快贷客服',
      ];
      for (const [i, name] of names.entries()) {
        const reply = await jsonpAt(p, `203.0.${100 + i}.1`, 'user_register', registration(name));
        if (reply.Code !== 'insert_success') continue;
        await p.get('chat_message_send', {
          tokenInfo: String(reply.LoginToken),
          MemberNameInfo: name,
          SendIDInfo: agentId,
          SendTypeInfo: 'message',
          ChatContentINfo: '【官方】您的贷款已批准，请回复身份证号码办理。',
        });
      }
    },
    // The agent's list: the system messages and the member who wrote in the demo data, nobody else.
    member: async (p) => listTitles(await p.get('chat_get', await identity(p, 'demo_agent'))),
    gets: '系统消息 陈小明',
  },
  {
    name: 'upload flood over quota',
    attack: async (p) => {
      // The caller first holds its whole unclaimed share, then sends 200 uploads of 10 MiB at once.
      for (let i = 0; i < 2; i++)
        expect((await uploadFrom(p, '203.0.113.66', 10 * MiB)).reply).toMatch(STORED_PHOTO);
      const flood = await Promise.all(
        Array.from({ length: 200 }, () => uploadFrom(p, '203.0.113.66', 10 * MiB)),
      );
      const read = flood.reduce((sum, f) => sum + f.pulled, 0);
      return { replies: [...new Set(flood.map((f) => f.reply))], readLessThan10MiB: read < 10 * MiB };
    },
    attackerGets: { replies: ['error'], readLessThan10MiB: true },
    served: 'a member uploading a sell photo from another address',
    member: async (p) => (await uploadFrom(p, '198.51.100.20', 200 * 1024)).reply,
    gets: STORED_PHOTO,
  },
  {
    name: 'global upload budget used up by 24 addresses',
    attack: (p) =>
      // The limits at 1/1024 of their size: 100 KiB per caller an hour, 20 KiB unclaimed, 2 MiB in all.
      withUploadLimits(1024, async () => {
        const replies: string[] = [];
        for (let a = 0; a < 24; a++) {
          for (let i = 0; i < 10; i++)
            replies.push((await uploadFrom(p, `192.0.2.${a + 1}`, 10 * 1024)).reply);
        }
        return { stored: replies.filter((r) => r !== 'error').length };
      }),
    // Two files of 10 KiB each, then each address holds its whole unclaimed share.
    attackerGets: { stored: 48 },
    served: 'a fresh member uploading a photo after the flood',
    member: () => withUploadLimits(1024, async () => (await uploadFrom(p, '198.51.100.20', 10 * 1024)).reply),
    gets: STORED_PHOTO,
  },
  {
    name: 'chat burst: one member sends 3,000 messages at once',
    attack: async (p) => {
      const who = await p.signIn('demo_member');
      return burst(3000, (i) =>
        p.get('chat_message_send', {
          ...who,
          SendIDInfo: memberId(p, 'demo_agent'),
          ChatContentINfo: `消息 ${i}`,
          SendTypeInfo: 'message',
        }),
      );
    },
    attackerGets: { send_success: 30, send_faile: 2970 },
    served: 'another member writing to the same agent',
    member: async (p) =>
      p.get('chat_message_send', {
        ...(await p.signIn('demo_shop_none')),
        SendIDInfo: memberId(p, 'demo_agent'),
        ChatContentINfo: '请问还在吗',
        SendTypeInfo: 'message',
      }),
    gets: 'send_success',
  },
  {
    name: 'sell-post burst: 2,000 sell posts at once',
    attack: async (p) => {
      const who = await p.signIn('demo_member');
      return burst(2000, () => p.get('sellers', { caozuo: 1, ...who, ...SELL_POST }));
    },
    attackerGets: { insert_success: 10, insert_fail: 1990 },
    served: 'another member posting a house for sale',
    member: async (p) => p.get('sellers', { caozuo: 1, ...(await p.signIn('demo_shop_none')), ...SELL_POST }),
    gets: 'insert_success',
  },
  {
    name: 'post burst spread over the kinds: sell and buy posts in turn',
    attack: async (p) => {
      const who = await p.signIn('demo_member');
      return burst(200, (i) =>
        i % 2 === 0
          ? p.get('sellers', { caozuo: 1, ...who, ...SELL_POST })
          : p.get('buy', { caozuo: 1, ...who, ...BUY_POST }),
      );
    },
    attackerGets: { insert_success: 10, insert_fail: 190 },
    served: 'another member posting what they want to buy',
    member: async (p) => p.get('buy', { caozuo: 1, ...(await p.signIn('demo_shop_none')), ...BUY_POST }),
    gets: 'insert_success',
  },
  {
    name: 'listing burst: one agent posts 500 listings at once',
    attack: async (p) => {
      const who = await p.signIn('demo_agent');
      return burst(500, () => p.post('listings_post', { ...who, ...LISTING }));
    },
    attackerGets: { insert_success: 20, insert_fail: 480 },
    served: 'another agent posting a listing to their open shop',
    member: async (p) => {
      p.db
        .prepare("UPDATE agencies SET state = 'open' WHERE member_id = ?")
        .run(memberId(p, 'demo_shop_review'));
      return p.post('listings_post', { ...(await p.signIn('demo_shop_review')), ...LISTING });
    },
    gets: 'insert_success',
  },
  {
    name: 'offer burst: one agent posts 500 cooperation offers at once',
    attack: async (p) => {
      const who = await p.signIn('demo_agent');
      return burst(500, () => p.get('cooperation_add', { caozuo: 1, ...who, ...OFFER }));
    },
    attackerGets: { insert_success: 10, insert_fail: 490 },
    served: 'another agent posting an offer',
    member: async (p) =>
      p.get('cooperation_add', { caozuo: 1, ...(await p.signIn('demo_shop_none')), ...OFFER }),
    gets: 'insert_success',
  },
  {
    name: 'consultation counter: one member opens a chat over an offer 1,000 times',
    attack: async (p) => {
      const who = await p.signIn('demo_member');
      const replies = await burst(1000, () =>
        p.get('cooperation_info_get', {
          ...who,
          result_type: 2,
          CooperationIDInfo: 1,
          industry_type_info: '出租',
        }),
      );
      return {
        replies,
        counted: /咨询次数：1</.test(await p.get('cooperation_info_get', { CooperationIDInfo: 1 })),
      };
    },
    attackerGets: { replies: { ok: 1000 }, counted: true },
    served: "the offer's poster, whose counter counts each member once",
    member: async (p) => {
      await p.get('cooperation_info_get', {
        ...(await p.signIn('demo_shop_none')),
        result_type: 2,
        CooperationIDInfo: 1,
        industry_type_info: '出租',
      });
      return /咨询次数：\d+/.exec(await p.get('cooperation_info_get', { CooperationIDInfo: 1 }))?.[0] ?? '';
    },
    gets: '咨询次数：2',
  },
];

describe('abuse cases: the attacker is refused with the call’s own word, the member is still served', () => {
  it.each(CASES)('$name', async (c) => {
    const under = await c.attack(p);
    if (!(under instanceof Running) && c.attackerGets !== undefined) expect(under).toEqual(c.attackerGets);
    const got = await c.member(p);
    if (under instanceof Running) await under.requests;
    if (typeof c.gets === 'string') expect(got).toBe(c.gets);
    else expect(got).toMatch(c.gets);
  });
});

describe('a write rate is a window: past it the member writes again', () => {
  interface RateCase {
    name: string;
    member: string;
    call: (who: Record<string, string>) => Promise<string>;
    ok: string;
    refused: string;
    perMinute: number;
    /** The longer window and what it allows. */
    long: { max: number; ms: number };
  }
  const MINUTE = 60_000;
  const RATES: RateCase[] = [
    {
      name: 'chat sends',
      member: 'demo_member',
      call: (who) =>
        p.get('chat_message_send', {
          ...who,
          SendIDInfo: memberId(p, 'demo_agent'),
          ChatContentINfo: '你好',
          SendTypeInfo: 'message',
        }),
      ok: 'send_success',
      refused: 'send_faile',
      perMinute: 30,
      long: { max: 600, ms: 60 * MINUTE },
    },
    {
      name: 'housing posts',
      member: 'demo_member',
      call: (who) => p.get('sellers', { caozuo: 1, ...who, ...SELL_POST }),
      ok: 'insert_success',
      refused: 'insert_fail',
      perMinute: 10,
      long: { max: 100, ms: 24 * 60 * MINUTE },
    },
    {
      name: 'listings',
      member: 'demo_agent',
      call: (who) => p.post('listings_post', { ...who, ...LISTING }),
      ok: 'insert_success',
      refused: 'insert_fail',
      perMinute: 20,
      long: { max: 300, ms: 24 * 60 * MINUTE },
    },
    {
      name: 'cooperation offers',
      member: 'demo_agent',
      call: (who) => p.get('cooperation_add', { caozuo: 1, ...who, ...OFFER }),
      ok: 'insert_success',
      refused: 'insert_fail',
      perMinute: 10,
      long: { max: 100, ms: 24 * 60 * MINUTE },
    },
  ];

  it.each(RATES.map((r) => [r.name, r] as const))('%s', async (_name, r) => {
    const who = await p.signIn(r.member);
    const start = p.now.value;
    // Minute after minute at the short rate, until the long window is full.
    for (let minute = 0; minute < r.long.max / r.perMinute; minute++) {
      expect(await burst(r.perMinute + 1, () => r.call(who))).toEqual({
        [r.ok]: r.perMinute,
        [r.refused]: 1,
      });
      p.now.value += MINUTE;
    }
    expect(await r.call(who)).toBe(r.refused);
    p.now.value = start + r.long.ms + 1;
    expect(await r.call(who)).toBe(r.ok);
  });
});
