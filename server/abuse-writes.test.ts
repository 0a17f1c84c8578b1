/**
 * Abuse of what members and callers write, tried as a hostile caller against the platform: each
 * row is an attack, what the attacker gets back, the member who must still be served and what
 * they get. Numbers are the limits the platform documents in its README.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS } from './media/store';
import { type TestPlatform, testPlatform } from './testing';

/**
 * Set anew before each test, so the quotas one attack uses up do not reach the next row. Helpers
 * and table rows read it when called, never while the file loads.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

const MiB = 1024 * 1024;
/**
 * Put at the front of the file part; these 4 bytes count towards the file's size.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

/** An upload body of one JPEG-headed file of `size` bytes, made as it is read, never held whole. */
function lazyUpload(size: number, kind = 'sellers') {
  const boundary = 'AbuseBoundary';
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="savedirectory"\r\n\r\n${kind}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="img.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  // One buffer of 256 KiB serves the whole body: each part is a view of it, so a 10 MiB upload
  // takes little memory even when 200 of them are open.
  const chunk = new Uint8Array(256 * 1024).fill(0x61);
  let sent = 0;
  // Counts the filler bytes the platform actually asked for, apart from the form's own text and
  // the JPEG head. It shows whether a refused upload was read or turned away early.
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    // Queues two pieces at once, which is more than the stream's default queue wants, so pull is
    // not called until a reader takes them. A body refused unread therefore reports 0 pulled.
    start(c) {
      c.enqueue(head);
      c.enqueue(new Uint8Array(JPEG_HEAD));
      sent = JPEG_HEAD.length;
    },
    pull(c) {
      // The closing boundary goes out in a pull of its own after the last part. A 10 KiB file
      // takes two pulls: 10,236 bytes of filler after the 4 byte head, then the tail.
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
  // pulled is a function because the count is still growing when this object is returned.
  return { stream, type: `multipart/form-data; boundary=${boundary}`, pulled: () => pulled };
}

/** Uploads a file of `size` bytes from the address; the reply. */
async function uploadFrom(address: string, size: number, kind = 'sellers') {
  // A stream can be read once, so each upload makes its own body. Sending a stream as a request
  // body also needs the duplex option below, which the type cast lets through.
  const body = lazyUpload(size, kind);
  const r = await p.appAt(address).request(
    new Request('http://127.0.0.1/server_data/upload_file.php', {
      method: 'POST',
      body: body.stream,
      headers: { 'content-type': body.type },
      duplex: 'half',
    } as RequestInit),
  );
  // Refused uploads answer 200 as well; the reply's text is what tells a stored file from an
  // error.
  expect(r.status).toBe(200);
  return { reply: await r.text(), pulled: body.pulled() };
}

/** The words a burst of calls got back, by how many times each came. */
async function burst(n: number, call: (i: number) => Promise<string>): Promise<Record<string, number>> {
  // Calls run one after another and nothing here moves the platform's clock, so the whole burst
  // falls in one rate window and the counts come out exact.
  const words: Record<string, number> = {};
  for (let i = 0; i < n; i++) {
    const w = await call(i);
    words[w] = (words[w] ?? 0) + 1;
  }
  return words;
}

/**
 * A complete sell post. The same one is sent again and again, so a refusal in a burst comes from
 * the number of posts and not from their fields.
 */
const SELL = {
  PropertyNameInfo: '保利花园',
  ApartmentInfo: '三室两厅',
  SellPriceInfo: '120',
  BuildAreaInfo: '98.5',
  FloorInfo: '6',
  FloorCntInfo: '18',
  FaceInfo: '南北',
  SelfEvaluationInfo: '近地铁，采光好',
  PhoneInfo: '13800138000',
  PushAgentInfo: '2公里内',
  IsSecrecyInfo: '1',
  PropertyAddressInfo: '祖庙路11号',
  IongitudeInfo: '113.1234',
  IatitudeInfo: '23.0216',
  ContactsInfo: '陈先生',
  CityInfo: '',
  ImageUrlInfo: '',
};
const BUY = {
  IsSecrecyInfo: '0',
  ContactsInfo: '周先生',
  PushAgentInfo: '10公里内',
  ApartmentInfo: '三居',
  BuyPriceInfo: '80-100万',
  PhoneInfo: '13912345678',
  IongitudeInfo: '113.15',
  IatitudeInfo: '23.04',
  CityInfo: '广东省 佛山市 南海区',
  PropertyAddressInfo: '广东省佛山市南海区海八路',
};
const LISTING = {
  shop_type_info: 'shop_rent',
  PropertyNameInfo: '祖庙新苑',
  ApartmentInfo: '两室一厅',
  BidPriceInfo: '2600',
  BuildAreaInfo: '80',
  FloorInfo: '5',
  FloorCntInfo: '18',
  FaceInfo: '朝南',
  SelfEvaluationInfo: '拎包入住',
  PropertyAddressInfo: '广东省佛山市禅城区祖庙路',
  IongitudeInfo: '113.11',
  IatitudeInfo: '23.03',
  ImageUrlInfo: '',
};
const OFFER = {
  IndustryTypeInfo: '出租',
  TitleInfo: '禅城祖庙两房出租',
  AddressInfo: '佛山市禅城区祖庙路11号',
  IndustryContentInfo: '精装两房，拎包入住',
  PriceInfo: '2800',
  EffectiveTimeInfo: '2026-12-31',
  PhoneInfo: '13800138000',
  IsSecrecyInfo: '1',
  IongitudeInfo: '113.1143',
  IatitudeInfo: '23.0301',
  ImageUrlInfo: '',
};

/**
 * Looked up at the time of the call, in the current test's database. The name must exist there,
 * since a missing row is not handled.
 */
const memberId = (name: string) =>
  (p.db.prepare('SELECT id FROM members WHERE name = ?').get(name) as { id: number }).id;

/** Scales the upload limits down by `factor` for one case, so a flood fits in a unit test. */
async function withUploadLimits<T>(factor: number, run: () => Promise<T>): Promise<T> {
  // A copy of the numbers, taken before the shared object is changed in place. The platform reads
  // that same object, so replacing it here would have no effect there.
  const saved = { ...UPLOAD_LIMITS };
  UPLOAD_LIMITS.bytesPerCallerPerHour = saved.bytesPerCallerPerHour / factor;
  UPLOAD_LIMITS.unclaimedBytesPerCaller = saved.unclaimedBytesPerCaller / factor;
  UPLOAD_LIMITS.bytesPerHour = saved.bytesPerHour / factor;
  try {
    // The await matters: returning the bare promise would put the full limits back while the
    // uploads were still running.
    return await run();
  } finally {
    Object.assign(UPLOAD_LIMITS, saved);
  }
}

/**
 * One row of the table. The attack runs to its end first, then serve runs on the same platform, so
 * the member meets whatever state the attack left.
 */
interface AbuseCase {
  name: string;
  /** The attack; resolves with what the attacker got back. */
  attack: () => Promise<unknown>;
  attackerGets: unknown;
  /** Who must still be served while (or after) the attack. */
  served: string;
  /** What they do; resolves with what they get. */
  serve: () => Promise<string>;
  /**
   * A string must match exactly; a pattern is for replies that differ from run to run, such as a
   * stored photo's name.
   */
  gets: string | RegExp;
}

/**
 * The folder is the kind sent as savedirectory; the name sent with the file, img.jpg, does not
 * come back.
 */
const STORED_PHOTO = /^sellers\/[0-9a-f]{32}\.jpg$/;

/**
 * Rows hold functions rather than results because the table is built while the file loads, before
 * a platform exists.
 */
const CASES: AbuseCase[] = [
  {
    name: 'upload flood over quota',
    attack: async () => {
      // The caller first holds its whole unclaimed share, then sends 200 uploads of 10 MiB at once.
      for (let i = 0; i < 2; i++)
        expect((await uploadFrom('203.0.113.66', 10 * MiB)).reply).toMatch(STORED_PHOTO);
      // Sent together, so the limit has to hold while many uploads are under way. They offer about
      // 2,000 MiB in all.
      const flood = await Promise.all(
        Array.from({ length: 200 }, () => uploadFrom('203.0.113.66', 10 * MiB)),
      );
      const read = flood.reduce((sum, f) => sum + f.pulled, 0);
      // The set folds 200 replies into the distinct ones, so a single stored file would show up
      // beside 'error'. The byte bound covers the flood as a whole: one 256 KiB part read from
      // each upload would already make 50 MiB.
      return { replies: [...new Set(flood.map((f) => f.reply))], readLessThan10MiB: read < 10 * MiB };
    },
    attackerGets: { replies: ['error'], readLessThan10MiB: true },
    served: 'a member uploading a sell photo from another address',
    serve: async () => (await uploadFrom('198.51.100.20', 200 * 1024)).reply,
    gets: STORED_PHOTO,
  },
  {
    name: 'global upload budget used up by 24 addresses',
    attack: () =>
      // The limits at 1/1024 of their size: 100 KiB per caller an hour, 20 KiB unclaimed, 2 MiB in all.
      withUploadLimits(1024, async () => {
        const replies: string[] = [];
        // 24 addresses send 10 files each, 240 in all; two from each are kept, which makes the 48
        // expected below.
        for (let a = 0; a < 24; a++) {
          for (let i = 0; i < 10; i++) replies.push((await uploadFrom(`192.0.2.${a + 1}`, 10 * 1024)).reply);
        }
        return { stored: replies.filter((r) => r !== 'error').length };
      }),
    // Two files of 10 KiB each, then each address holds its whole unclaimed share.
    attackerGets: { stored: 48 },
    served: 'a fresh member uploading a photo after the flood',
    // The attack's scaling ended with the attack, so the limits are scaled down again; against the
    // full ones, the 480 KiB it stored would hardly weigh.
    serve: () => withUploadLimits(1024, async () => (await uploadFrom('198.51.100.20', 10 * 1024)).reply),
    gets: STORED_PHOTO,
  },
  {
    name: 'chat burst: one member sends 3,000 messages at once',
    attack: async () => {
      const who = await p.signIn('demo_member');
      // The text differs from message to message, so the refusals cannot come from repeated
      // content.
      return burst(3000, (i) =>
        p.get('chat_message_send', {
          ...who,
          SendIDInfo: memberId('demo_agent'),
          ChatContentINfo: `消息 ${i}`,
          SendTypeInfo: 'message',
        }),
      );
    },
    attackerGets: { send_success: 30, send_faile: 2970 },
    served: 'another member writing to the same agent',
    serve: async () =>
      p.get('chat_message_send', {
        ...(await p.signIn('demo_shop_none')),
        SendIDInfo: memberId('demo_agent'),
        ChatContentINfo: '请问还在吗',
        SendTypeInfo: 'message',
      }),
    gets: 'send_success',
  },
  {
    name: 'sell-post burst: 2,000 sell posts at once',
    attack: async () => {
      const who = await p.signIn('demo_member');
      return burst(2000, () => p.get('sellers', { caozuo: 1, ...who, ...SELL }));
    },
    attackerGets: { insert_success: 10, insert_fail: 1990 },
    served: 'another member posting a house for sale',
    serve: async () => p.get('sellers', { caozuo: 1, ...(await p.signIn('demo_shop_none')), ...SELL }),
    gets: 'insert_success',
  },
  {
    name: 'post burst spread over the kinds: sell and buy posts in turn',
    attack: async () => {
      const who = await p.signIn('demo_member');
      // Even turns sell and odd turns buy, 100 of each. Ten successes in all show that the two
      // kinds share one allowance; separate ones would let 20 through.
      return burst(200, (i) =>
        i % 2 === 0
          ? p.get('sellers', { caozuo: 1, ...who, ...SELL })
          : p.get('buy', { caozuo: 1, ...who, ...BUY }),
      );
    },
    attackerGets: { insert_success: 10, insert_fail: 190 },
    served: 'another member posting what they want to buy',
    serve: async () => p.get('buy', { caozuo: 1, ...(await p.signIn('demo_shop_none')), ...BUY }),
    gets: 'insert_success',
  },
  {
    name: 'listing burst: one agent posts 500 listings at once',
    attack: async () => {
      const who = await p.signIn('demo_agent');
      return burst(500, () => p.post('listings_post', { ...who, ...LISTING }));
    },
    attackerGets: { insert_success: 20, insert_fail: 480 },
    served: 'another agent posting a listing to their open shop',
    serve: async () => {
      // Opens this member's shop directly in the database, as the case is about an agent with an
      // open shop and not about how a shop gets approved.
      p.db
        .prepare("UPDATE agencies SET state = 'open' WHERE member_id = ?")
        .run(memberId('demo_shop_review'));
      return p.post('listings_post', { ...(await p.signIn('demo_shop_review')), ...LISTING });
    },
    gets: 'insert_success',
  },
  {
    name: 'offer burst: one agent posts 500 cooperation offers at once',
    attack: async () => {
      const who = await p.signIn('demo_agent');
      return burst(500, () => p.get('cooperation_add', { caozuo: 1, ...who, ...OFFER }));
    },
    attackerGets: { insert_success: 10, insert_fail: 490 },
    served: 'another agent posting an offer',
    serve: async () =>
      p.get('cooperation_add', { caozuo: 1, ...(await p.signIn('demo_shop_none')), ...OFFER }),
    gets: 'insert_success',
  },
  {
    name: 'consultation counter: one member opens a chat over an offer 1,000 times',
    attack: async () => {
      const who = await p.signIn('demo_member');
      // Each of the 1,000 calls is answered ok: the repeats are not refused, they just do not
      // raise the counter.
      const replies = await burst(1000, () =>
        p.get('cooperation_info_get', {
          ...who,
          result_type: 2,
          CooperationIDInfo: 1,
          industry_type_info: '出租',
        }),
      );
      // The counter is read back by a call without a member. The < right after the 1 ends the
      // number, so 10 or 1000 would not match.
      return {
        replies,
        counted: /咨询次数：1</.test(await p.get('cooperation_info_get', { CooperationIDInfo: 1 })),
      };
    },
    attackerGets: { replies: { ok: 1000 }, counted: true },
    served: "the offer's poster, whose counter counts each member once",
    // A second member opens the chat and the counter goes from 1 to 2. This leans on the attack
    // having run before it on the same platform.
    serve: async () => {
      await p.get('cooperation_info_get', {
        ...(await p.signIn('demo_shop_none')),
        result_type: 2,
        CooperationIDInfo: 1,
        industry_type_info: '出租',
      });
      // Takes the whole number, so that 20 could not pass for 2; without a counter on the page the
      // result is an empty string and the row fails.
      return /咨询次数：\d+/.exec(await p.get('cooperation_info_get', { CooperationIDInfo: 1 }))?.[0] ?? '';
    },
    gets: '咨询次数：2',
  },
];

describe('abuse of writes: the attacker is refused with the call’s own word, the member is served', () => {
  // The name is passed beside the case just for the test's title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await c.attack()).toEqual(c.attackerGets);
    const got = await c.serve();
    if (typeof c.gets === 'string') expect(got).toBe(c.gets);
    else expect(got).toMatch(c.gets);
  });
});

// These tests drive the platform's clock by hand, so an hour or a day passes without waiting.
describe('a write rate is a window: past it the member writes again', () => {
  interface RateCase {
    name: string;
    member: string;
    call: (who: Record<string, string>) => Promise<string>;
    ok: string;
    refused: string;
    /**
     * What the short window accepts. It must divide long.max evenly, because the test fills the
     * long window in whole minutes: 600 / 30 is 20 rounds for chat, 300 / 20 is 15 for listings.
     */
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
          SendIDInfo: memberId('demo_agent'),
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
      call: (who) => p.get('sellers', { caozuo: 1, ...who, ...SELL }),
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
    // The first burst happens at this moment, so its writes are the first to leave the long
    // window.
    const start = p.now.value;
    // Minute after minute at the short rate, until the long window is full.
    for (let minute = 0; minute < r.long.max / r.perMinute; minute++) {
      // One call over the rate in each minute, and that call must not use up the long window. If
      // refusals counted for chat, 19 minutes would have spent 589 of 600 and the 20th could send
      // just 11.
      expect(await burst(r.perMinute + 1, () => r.call(who))).toEqual({
        [r.ok]: r.perMinute,
        [r.refused]: 1,
      });
      // Empties the short window. It also runs after the last round, so the refusal below can come
      // from the long window alone.
      p.now.value += MINUTE;
    }
    expect(await r.call(who)).toBe(r.refused);
    // One millisecond past the long window, counted from the first burst. For chat the 30 sends of
    // the first minute drop out while the other 570 still count, so there is room again.
    p.now.value = start + r.long.ms + 1;
    expect(await r.call(who)).toBe(r.ok);
  });
});
