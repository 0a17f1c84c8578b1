/**
 * Chat polling: members each asking `chat_message_get` every 3 s, as an open chat does, against
 * the platform in its own process on loopback, while the desk answers someone every 100 ms.
 * Each level runs for a bounded time with the members' polls spread evenly over the 3 s; a level
 * is held when its p99 stays under 50 ms with no failed request. chatPollMembersHeld is the
 * largest level held (levels grow until one is not held, or the top level is reached).
 */
import http from 'node:http';
import { join } from 'node:path';
import { openDatabase } from '../server/db';
import { issueToken } from '../server/lib/tokens';
import { readSettings } from '../server/settings';
import { platformProcess } from './platform-process';

const POLL_MS = 3000;
const LEVEL_MS = 12_000;
const WARM_UP_MS = 3000;
const P99_LIMIT_MS = 50;
const LEVELS = [500, 1000, 2000, 3000, 4000, 6000, 8000, 10_000, 12_000];
const DESK = 102;
const ANSWER_EVERY_MS = 100;

interface Member {
  id: number;
  name: string;
  token: string;
  last: number;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
}
const round = (x: number) => Math.round(x * 100) / 100;

/**
 * One GET. A kept-alive connection the platform closed just as it was reused is tried once more
 * on a new one, as browsers do; every other failure counts.
 */
function get(
  agent: http.Agent,
  port: number,
  path: string,
  retried = false,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (!retried && req.reusedSocket && e.code === 'ECONNRESET') resolve(get(agent, port, path, true));
      else reject(e);
    });
  });
}

/** Members with a token each and a short conversation with the desk, written before the load. */
function prepareMembers(dataDir: string, count: number): Member[] {
  const db = openDatabase(join(dataDir, 'varunel.sqlite'));
  const env = { db, clock: Date.now, settings: readSettings({ DATA_DIR: dataDir }) };
  const members: Member[] = [];
  const insert = db.prepare(
    "INSERT INTO members (name, password_hash, level, created_at) VALUES (?, 'x', '1', ?)",
  );
  const message = db.prepare(
    "INSERT INTO chat_messages (sender_id, receiver_id, kind, content, created_at, read_at) VALUES (?, ?, 'message', ?, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = `poller_${i}`;
      const id = Number(insert.run(name, Date.now()).lastInsertRowid);
      message.run(id, DESK, '你好，想咨询贷款', Date.now(), Date.now());
      message.run(DESK, id, '您好，请讲', Date.now(), Date.now());
      members.push({ id, name, token: issueToken(env, id), last: 0 });
    }
  })();
  const desk = { id: DESK, name: 'desk_loan', token: issueToken(env, DESK), last: 0 };
  db.close();
  return [desk, ...members];
}

const readPath = (m: Member, partner: number) =>
  `/server_data/chat_message_get.php?${new URLSearchParams({
    tokenInfo: m.token,
    MemberNameInfo: m.name,
    SendIDInfo: String(partner),
    SendNameINfo: '',
    LastChatReadIdInfo: String(m.last),
    callback: 'cb',
    _: String(Math.random()),
  })}`;

async function level(port: number, members: Member[], desk: Member) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });
  const times: number[] = [];
  let failures = 0;
  const failed: Record<string, number> = {};
  const fail = (why: string) => {
    failures += 1;
    failed[why] = (failed[why] ?? 0) + 1;
  };
  let measuring = false;
  const timers: NodeJS.Timeout[] = [];
  const poll = async (m: Member) => {
    const t0 = performance.now();
    try {
      const r = await get(agent, port, readPath(m, DESK));
      const ms = performance.now() - t0;
      const code = /"Code":"(\w+)"/.exec(r.body)?.[1];
      const last = /"LastChatID":(\d+)/.exec(r.body)?.[1];
      if (last) m.last = Number(last);
      if (!measuring) return;
      if (r.status !== 200 || (code !== 'data_show' && code !== 'no_data')) fail(`${r.status} ${code}`);
      else times.push(ms);
    } catch (e) {
      if (measuring) fail((e as NodeJS.ErrnoException).code ?? (e as Error).message);
    }
  };
  members.forEach((m, i) => {
    const first = setTimeout(
      () => {
        void poll(m);
        timers.push(setInterval(() => void poll(m), POLL_MS));
      },
      (i / members.length) * POLL_MS,
    );
    timers.push(first);
  });
  // The desk answers one member after another, so some reads bring a message.
  let next = 0;
  timers.push(
    setInterval(() => {
      const to = members[next++ % members.length]!;
      const q = new URLSearchParams({
        tokenInfo: desk.token,
        MemberNameInfo: desk.name,
        SendIDInfo: String(to.id),
        ChatContentINfo: '请问还有什么问题？',
        SendTypeInfo: 'message',
      });
      void get(agent, port, `/server_data/chat_message_send.php?${q}`).catch(() => {});
    }, ANSWER_EVERY_MS),
  );
  await new Promise((r) => setTimeout(r, WARM_UP_MS));
  measuring = true;
  await new Promise((r) => setTimeout(r, LEVEL_MS));
  measuring = false;
  for (const t of timers) clearInterval(t);
  await new Promise((r) => setTimeout(r, 500));
  agent.destroy();
  return {
    members: members.length,
    requests: times.length + failures,
    failures,
    failed,
    p50Ms: round(percentile(times, 50)),
    p99Ms: round(percentile(times, 99)),
  };
}

export async function run(): Promise<Record<string, unknown>> {
  const platform = await platformProcess();
  try {
    const [desk, ...all] = prepareMembers(platform.dataDir, LEVELS[LEVELS.length - 1]!);
    const levels: Array<Awaited<ReturnType<typeof level>>> = [];
    let held = 0;
    for (const n of LEVELS) {
      const result = await level(platform.port, all.slice(0, n), desk!);
      levels.push(result);
      console.log(`  ${n} members: p99 ${result.p99Ms} ms, ${result.failures} failed of ${result.requests}`);
      if (result.failures > 0 || result.p99Ms >= P99_LIMIT_MS) break;
      held = n;
    }
    return {
      chatPollMembersHeld: held,
      aim: 2000,
      pollEveryMs: POLL_MS,
      p99LimitMs: P99_LIMIT_MS,
      measuredMsPerLevel: LEVEL_MS,
      levels,
      memory: platform.memory(),
    };
  } finally {
    await platform.stop();
  }
}
