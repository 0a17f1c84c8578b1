/**
 * Sign-in flood: the start page's and a list's p99 while 32 sign-ins at a time run, against the
 * same without them. The platform runs as `npm run serve` does (its own process, real password
 * cost) on loopback; each sign-in comes from another loopback address with another name, as a
 * flood from many callers would (32 clients keeping their connections open, eight addresses
 * each), so the throttle does not turn them away and the hashing limit is what is measured. The flood keeps exactly 32 sign-ins in flight and stops when the
 * measurement does. signInFloodRatio is the larger of the two p99 ratios (flood / quiet).
 */
import http from 'node:http';
import { platformProcess } from './platform-process';

const IN_FLIGHT = 32;
const SAMPLES = 1000;
const WARM_UP = 30;
const BUSY_PAUSE_MS = 100;

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]!;
}

const round = (x: number) => Math.round(x * 100) / 100;

function get(
  port: number,
  path: string,
  options: { agent?: http.Agent } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent: options.agent ?? false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

/**
 * Times of sequential requests to the paths (each a list of addresses fetched one after another),
 * taken in turn so both see the same moments.
 */
async function measure(port: number, paths: Record<string, string[]>): Promise<Record<string, number[]>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const entries = Object.entries(paths);
  const out: Record<string, number[]> = Object.fromEntries(entries.map(([name]) => [name, []]));
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    for (const [name, addresses] of entries) {
      const t0 = performance.now();
      for (const path of addresses) {
        const r = await get(port, path, { agent });
        if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
      }
      if (i >= WARM_UP) out[name]!.push(performance.now() - t0);
    }
  }
  agent.destroy();
  return out;
}

/**
 * Keeps IN_FLIGHT sign-ins running until stopped; counts their answers. A client told "busy"
 * waits `busyPauseMs` before its next sign-in, as the app does (it shows the busy message); with
 * no pause the flood is a storm of requests answered at once, which measures how many cheap
 * requests the platform serves rather than the hashing, and is reported beside it.
 */
function flood(port: number, busyPauseMs: number) {
  let running = true;
  let n = 0;
  const codes: Record<string, number> = {};
  // Each worker is a client that keeps its connections open, from eight addresses of its own.
  const agents = Array.from({ length: IN_FLIGHT }, (_, w) =>
    Array.from(
      { length: 8 },
      (_, k) => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.${1 + k}.${2 + w}` }),
    ),
  );
  const worker = async (w: number) => {
    while (running) {
      const i = n++;
      const q = new URLSearchParams({
        MemberNameInfo: `flood_${i}`,
        MemberPasswordInfo: 'not-the-password',
        callback: 'cb',
      });
      try {
        const r = await get(port, `/server_data/user_login.php?${q}`, { agent: agents[w]![i % 8]! });
        const code = /"Code":"(\w+)"/.exec(r.body)?.[1] ?? `http ${r.status}`;
        codes[code] = (codes[code] ?? 0) + 1;
        if (code === 'busy' && busyPauseMs > 0) await new Promise((done) => setTimeout(done, busyPauseMs));
      } catch {
        codes.failed = (codes.failed ?? 0) + 1;
      }
    }
  };
  const workers = Array.from({ length: IN_FLIGHT }, (_, w) => worker(w));
  return {
    codes,
    stop: async () => {
      running = false;
      await Promise.all(workers);
      for (const a of agents.flat()) a.destroy();
    },
  };
}

export async function run(): Promise<Record<string, unknown>> {
  const { port, stop } = await platformProcess();
  try {
    // The start page: the page and the entry script and style it names.
    const page = (await get(port, '/')).body;
    const assets = [...page.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+)"/g)].map((m) => m[1]!);
    const paths = {
      startPage: ['/', ...assets],
      list: [
        '/server_data/business_get.php?Position=1&jiazai_cnt=20&start_index=0&long_info=113.1209&lat_info=23.0273',
      ],
    };
    const under = async (busyPauseMs: number) => {
      const quiet = await measure(port, paths);
      const f = flood(port, busyPauseMs);
      // Let the flood fill the hashing queue before measuring under it.
      await new Promise((r) => setTimeout(r, 1000));
      const loud = await measure(port, paths);
      await f.stop();
      const figures: Record<string, unknown> = { signInAnswers: f.codes };
      let worst = 0;
      for (const name of Object.keys(paths)) {
        const q99 = percentile(quiet[name]!, 99);
        const l99 = percentile(loud[name]!, 99);
        worst = Math.max(worst, l99 / q99);
        figures[name] = {
          quietP50Ms: round(percentile(quiet[name]!, 50)),
          quietP99Ms: round(q99),
          floodP50Ms: round(percentile(loud[name]!, 50)),
          floodP99Ms: round(l99),
          p99Ratio: round(l99 / q99),
        };
      }
      return { worst: round(worst), figures };
    };
    const paced = await under(BUSY_PAUSE_MS);
    const storm = await under(0);
    return {
      signInFloodRatio: paced.worst,
      aimRatio: 2,
      signInsInFlight: IN_FLIGHT,
      busyPauseMs: BUSY_PAUSE_MS,
      samplesPerPath: SAMPLES,
      startPageAddresses: paths.startPage,
      ...paced.figures,
      withoutPause: { ratio: storm.worst, ...storm.figures },
    };
  } finally {
    await stop();
  }
}
