/**
 * Oversized bodies against the platform's process: a 400 MiB photo upload and a 100 MiB form
 * body, each sent as fast as loopback allows without announcing its length. Figures: the answer,
 * how much the client got to send before the platform closed the connection, and the process's
 * memory before and at its peak.
 */
import http from 'node:http';
import { platformProcess } from './platform-process';

const MiB = 1024 * 1024;

function post(
  port: number,
  path: string,
  type: string,
  head: string,
  total: number,
): Promise<{ reply: string; sentMb: number }> {
  return new Promise((resolve) => {
    let sent = 0;
    let reply = '';
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      resolve({ reply, sentMb: Math.round(sent / MiB) });
    };
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': type } },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          reply += c;
        });
        res.on('end', done);
        res.on('error', done);
      },
    );
    req.on('error', done);
    const chunk = Buffer.alloc(MiB, 0x61);
    req.write(head);
    const pump = () => {
      while (sent < total) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

export async function run(): Promise<Record<string, unknown>> {
  const platform = await platformProcess();
  try {
    // The start's own password hashing set the peak: start it over.
    platform.resetPeak();
    const before = platform.memory();
    const boundary = 'BenchBoundary';
    const upload = await post(
      platform.port,
      '/server_data/upload_file.php',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="savedirectory"\r\n\r\nsellers\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="img.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0`,
      400 * MiB,
    );
    const afterUpload = platform.memory();
    platform.resetPeak();
    const form = await post(
      platform.port,
      '/server_data/user_login.php',
      'application/x-www-form-urlencoded',
      'MemberNameInfo=demo_member&MemberPasswordInfo=',
      100 * MiB,
    );
    const afterForm = platform.memory();
    return {
      rssBeforeMb: before.rssMb,
      upload400MiB: { reply: upload.reply, clientSentMb: upload.sentMb, peakRssMb: afterUpload.peakRssMb },
      form100MiB: { reply: form.reply, clientSentMb: form.sentMb, peakRssMb: afterForm.peakRssMb },
      rssAfterMb: afterForm.rssMb,
    };
  } finally {
    await platform.stop();
  }
}
