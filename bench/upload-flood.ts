/**
 * An upload flood against the platform's process: 200 uploads of 10 MiB sent at once, first by a
 * caller already holding its whole share of unclaimed uploads, then by 20 fresh callers (loopback
 * addresses of their own) ten each. Figures: the replies, and the process's peak resident memory
 * over both floods (`uploadFloodPeakRssMb`, the headline).
 */
import http from 'node:http';
import { platformProcess } from './platform-process';

const MiB = 1024 * 1024;
const FILE = 10 * MiB;
const BOUNDARY = 'FloodBoundary';

const head = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="savedirectory"\r\n\r\nsellers\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="img.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  'latin1',
);
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`, 'latin1');
const chunk = Buffer.alloc(MiB, 0x61);
const firstChunk = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), chunk.subarray(4)]);

/** One upload of a 10 MiB photo from the loopback address; its reply, or "closed" when cut off. */
function upload(port: number, from: string): Promise<string> {
  return new Promise((resolve) => {
    let reply = '';
    let settled = false;
    const done = (r: string) => {
      if (settled) return;
      settled = true;
      resolve(r);
    };
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path: '/server_data/upload_file.php',
        method: 'POST',
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(head.length + FILE + tail.length),
        },
      },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          reply += c;
        });
        res.on('end', () => done(reply));
        res.on('error', () => done(reply || 'closed'));
      },
    );
    req.on('error', () => done(reply || 'closed'));
    req.write(head);
    let sent = 0;
    const pump = () => {
      while (sent < FILE) {
        const part = sent === 0 ? firstChunk : chunk;
        sent += part.length;
        if (!req.write(part)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}

function tally(replies: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of replies) {
    const key = r.startsWith('sellers/') ? 'stored' : r;
    out[key] = (out[key] ?? 0) + 1;
  }
  return out;
}

export async function run(): Promise<Record<string, unknown>> {
  const platform = await platformProcess();
  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, platform.memory().rssMb);
  }, 20);
  try {
    // The start's own password hashing set the peak: start it over.
    platform.resetPeak();
    const before = platform.memory();
    const hostile = '127.0.0.1';
    const share = [await upload(platform.port, hostile), await upload(platform.port, hostile)];
    const overQuota = await Promise.all(Array.from({ length: 200 }, () => upload(platform.port, hostile)));
    const afterOverQuota = platform.memory();
    const fresh = await Promise.all(
      Array.from({ length: 200 }, (_, i) => upload(platform.port, `127.0.0.${10 + Math.floor(i / 10)}`)),
    );
    const after = platform.memory();
    peak = Math.max(peak, after.peakRssMb);
    return {
      uploadFloodPeakRssMb: peak,
      rssBeforeMb: before.rssMb,
      shareFilled: tally(share),
      overQuota: { replies: tally(overQuota), peakRssMb: afterOverQuota.peakRssMb },
      freshCallers: { replies: tally(fresh), peakRssMb: after.peakRssMb },
      rssAfterMb: after.rssMb,
    };
  } finally {
    clearInterval(sampler);
    await platform.stop();
  }
}
