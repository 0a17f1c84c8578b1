/**
 * Abuse cases, one row each: what a hostile caller does, then the member who must still be served
 * and what they get. Each row runs on a platform of its own. An attack that is still under way
 * when the member asks (requests sent at once, waiting on the hashing) returns what is running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashingFull } from './lib/passwords';
import { TEST_PASSWORD, type TestPlatform, testPlatform } from './testing';

interface AbuseCase {
  name: string;
  /** What the hostile caller does; an attack left running returns it as `Running`. */
  attack: (p: TestPlatform) => Promise<unknown>;
  /** The member who must still be served: what they ask, answered as text. */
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

const CASES: AbuseCase[] = [
  {
    name: 'a registration flood from one signed-out caller',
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
];

describe('abuse cases: the member is still served', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await testPlatform();
  });
  afterEach(() => p.close());

  it.each(CASES)('$name', async ({ attack, member, gets }) => {
    const under = await attack(p);
    const got = await member(p);
    if (under instanceof Running) await under.requests;
    if (typeof gets === 'string') expect(got).toBe(gets);
    else expect(got).toMatch(gets);
  });
});
