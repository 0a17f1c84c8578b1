/*
 * Checks prepareDataDir in two ways: called directly on folders under a temporary root, and
 * through server/main.ts started as a child process with DATA_DIR pointing there. The direct tests
 * read the permission bits left behind and the error for an unusable path. The process tests cover
 * the exit status and stderr of a refused start, and the files a running platform has created.
 * Each test gets its own root, removed afterwards.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataDirUnusable, prepareDataDir } from './datadir';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'varunel-datadir-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the data folder', () => {
  it('is made, or narrowed, to the platform user alone, with the files left open before', () => {
    // Neither a nor b exists yet, so this also needs the missing parent to be made.
    const fresh = join(root, 'a', 'b');
    prepareDataDir(fresh);
    expect(statSync(fresh).mode & 0o777).toBe(0o700);

    const old = join(root, 'old');
    mkdirSync(join(old, 'uploads'), { recursive: true, mode: 0o755 });
    // The mode given to mkdirSync is cut by the umask, while chmodSync sets it exactly, so the
    // folder surely starts open and the narrowing is really tested.
    chmodSync(old, 0o755);
    writeFileSync(join(old, 'varunel.sqlite'), '', { mode: 0o644 });
    prepareDataDir(old);
    expect(statSync(old).mode & 0o777).toBe(0o700);
    expect(statSync(join(old, 'uploads')).mode & 0o777).toBe(0o700);
    expect(statSync(join(old, 'varunel.sqlite')).mode & 0o777).toBe(0o600);
  });

  // Below a file, creating the folder fails with ENOTDIR; on the file itself, with EEXIST. The \w+
  // in the expected sentence accepts such a code but not a reason with blanks in it.
  it.each([
    ['a file in the way', (f: string) => join(f, 'data')],
    ['a file itself', (f: string) => f],
  ])('that cannot be written (%s) is refused in one sentence', (_name, under) => {
    const file = join(root, 'plain-file');
    writeFileSync(file, '');
    const dir = under(file);
    expect(() => prepareDataDir(dir)).toThrow(DataDirUnusable);
    expect(() => prepareDataDir(dir)).toThrow(
      /^The data folder .+ \(DATA_DIR\) cannot be written \(\w+\)\.$/,
    );
  });

  it('stops the platform at start with that sentence alone', () => {
    const file = join(root, 'plain-file');
    writeFileSync(file, '');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: join(file, 'data'), PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // Status 2 comes from the platform's own exit: a run killed by the timeout has status null.
    // The stderr check allows a single line, so a stack trace would fail it.
    expect(run.status).toBe(2);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^The data folder .+ cannot be written \(ENOTDIR\)\.$/),
    ]);
  });

  it('a started platform writes its database, journal and password file for its user alone', async () => {
    const dir = join(root, 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: dir, PORT: '0', DIST_DIR: root },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output is gathered in out because the awaited text may arrive split over two chunks. An
      // exit before it rejects at once instead of leaving the test to time out.
      await new Promise<void>((ready, fail) => {
        let out = '';
        child.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('open http://')) ready();
        });
        child.on('exit', (code) => fail(new Error(`stopped with ${code}`)));
      });
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      // 0o077 keeps the group and other bits: 0o600 gives 0, 0o644 would give 0o044. The name is
      // compared along with them so that a failure shows which file is open.
      for (const f of readdirSync(dir)) expect([f, statSync(join(dir, f)).mode & 0o077]).toEqual([f, 0]);
      expect(readdirSync(dir)).toEqual(expect.arrayContaining(['varunel.sqlite', 'demo-password.txt']));
    } finally {
      child.kill('SIGTERM');
      // Waits for the process to end, so that afterEach does not delete the folder while it is
      // still being written.
      await new Promise((r) => child.once('exit', r));
    }
  });
});
