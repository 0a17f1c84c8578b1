/**
 * Registration flood: the p99 of correct sign-ins while 20 loops register accounts from one
 * signed-out caller, against the same without them. The platform runs as `npm run serve` does
 * (its own process, real password cost) on loopback. The loops send each registration as soon as
 * the last was answered, as a hostile script would (no pause after "busy"); the member signs in
 * from another loopback address, one sign-in after another. registrationFloodRatio is the p99
 * under the flood over the p99 without it.
 */
import http from 'node:http';
import { platformProcess } from './platform-process';

const LOOPS = 20;
/**
 * Each registration the flood gets through (5 at once, then one after 1 min, 2 min, 4 min, ...)
 * holds the one hashing slot once, and the sign-in after it waits that long: enough samples that
 * these few fall outside the 1 % the p99 leaves out, as they would on a platform left running.
 */
const SAMPLES = 400;
/** Long enough for the flood's 5 free registrations to be hashed before measuring. */
const LEAD_IN_MS = 3000;
const WARM_UP = 5;
const FLOOD_ADDRESS = '127.0.0.2';
const MEMBER_ADDRESS = '127.0.0.3';
/** The demo password platformProcess starts the platform with. */
const DEMO_PASSWORD = 'bench-pass-1';

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]!;
}

const round = (x: number) => Math.round(x * 100) / 100;

function get(port: number, path: string, agent: http.Agent): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
      });
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
  });
}

const codeOf = (body: string) => /"Code":"(\w+)"/.exec(body)?.[1] ?? 'unreadable';

/** Times of correct sign-ins of the demo member, one after another; every one must succeed. */
async function signIns(port: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: MEMBER_ADDRESS });
  const q = new URLSearchParams({
    MemberNameInfo: 'demo_member',
    MemberPasswordInfo: DEMO_PASSWORD,
    callback: 'cb',
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const t0 = performance.now();
      const code = codeOf(await get(port, `/server_data/user_login.php?${q}`, agent));
      if (code !== 'login_success') throw new Error(`a correct sign-in answered ${code}`);
      if (i >= WARM_UP) times.push(performance.now() - t0);
    }
  } finally {
    agent.destroy();
  }
  return times;
}

/** LOOPS loops registering from one caller until stopped; counts their answers. */
function flood(port: number) {
  let running = true;
  let n = 0;
  const codes: Record<string, number> = {};
  const agent = new http.Agent({ keepAlive: true, maxSockets: LOOPS, localAddress: FLOOD_ADDRESS });
  const loop = async () => {
    while (running) {
      const q = new URLSearchParams({
        MemberNameInfo: `flood_${n++}`,
        MemberPasswordInfo: 'flood-pass-1',
        PhoneInfo: '13900000000',
        LevelInfo: '1',
        IntermediaryInfo: '',
        StoreAddressInfo: '',
        StorePhoneInfo: '',
        CityInfo: '',
        ImageUrlInfo: '',
        IongitudeInfo: '',
        IatitudeInfo: '',
        callback: 'cb',
      });
      try {
        const code = codeOf(await get(port, `/server_data/user_register.php?${q}`, agent));
        codes[code] = (codes[code] ?? 0) + 1;
      } catch {
        codes.failed = (codes.failed ?? 0) + 1;
      }
    }
  };
  const loops = Array.from({ length: LOOPS }, loop);
  return {
    codes,
    stop: async () => {
      running = false;
      await Promise.all(loops);
      agent.destroy();
    },
  };
}

export async function run(): Promise<Record<string, unknown>> {
  const { port, stop } = await platformProcess();
  try {
    const quiet = await signIns(port);
    const f = flood(port);
    // Let the flood reach its pace before measuring under it.
    await new Promise((r) => setTimeout(r, LEAD_IN_MS));
    let loud: number[];
    try {
      loud = await signIns(port);
    } finally {
      await f.stop();
    }
    const q99 = percentile(quiet, 99);
    const l99 = percentile(loud, 99);
    return {
      registrationFloodRatio: round(l99 / q99),
      aimRatio: 2,
      loops: LOOPS,
      samples: SAMPLES,
      quietP50Ms: round(percentile(quiet, 50)),
      quietP99Ms: round(q99),
      floodP50Ms: round(percentile(loud, 50)),
      floodP99Ms: round(l99),
      floodMaxMs: round(Math.max(...loud)),
      registrationAnswers: f.codes,
    };
  } finally {
    await stop();
  }
}
