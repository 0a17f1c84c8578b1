/**
 * The local platform as `npm run serve` runs it (its own process, real password cost, a fresh
 * data folder) on a free loopback port, for benchmarks that measure it from outside.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PlatformProcess {
  port: number;
  pid: number;
  /** The process's data folder (its database is varunel.sqlite in it). */
  dataDir: string;
  /** The process's resident and peak resident memory, MiB (Linux). */
  memory(): { rssMb: number; peakRssMb: number };
  /** Starts the peak over from the present resident memory (Linux). */
  resetPeak(): void;
  stop(): Promise<void>;
}

export async function platformProcess(): Promise<PlatformProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varunel-bench-platform-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: 'bench-pass-1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`platform stopped (${code})`)));
  });
  child.stdout!.resume();
  const kb = (status: string, field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return {
    port,
    pid: child.pid!,
    dataDir,
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return {
        rssMb: Math.round(kb(status, 'VmRSS') / 1024),
        peakRssMb: Math.round(kb(status, 'VmHWM') / 1024),
      };
    },
    resetPeak() {
      writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
    },
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
