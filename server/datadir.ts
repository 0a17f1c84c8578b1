/**
 * The data folder: made if missing, kept to the platform's user only (the database holds password
 * hashes and members' data, the uploads members' photos), and proven writable by writing to it
 * before the database is opened, so a folder that cannot be written stops the platform with one
 * sentence instead of a database error.
 */
import { chmodSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export class DataDirUnusable extends Error {}

/** Files the platform keeps in the folder, narrowed to the user too when an older start left them open. */
const KEPT_FILES = ['varunel.sqlite', 'varunel.sqlite-wal', 'varunel.sqlite-shm', 'demo-password.txt'];

export function prepareDataDir(dir: string): string {
  const path = resolve(dir);
  const refuse = (e: unknown): never => {
    const reason = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
    throw new DataDirUnusable(`The data folder ${path} (DATA_DIR) cannot be written (${reason}).`);
  };
  try {
    mkdirSync(path, { recursive: true, mode: 0o700 });
    if (!statSync(path).isDirectory()) refuse(new Error('not a folder'));
    chmodSync(path, 0o700);
    const probe = join(path, `.write-check-${process.pid}`);
    writeFileSync(probe, '', { mode: 0o600 });
    rmSync(probe);
    for (const f of KEPT_FILES) if (existsSync(join(path, f))) chmodSync(join(path, f), 0o600);
    if (existsSync(join(path, 'uploads'))) chmodSync(join(path, 'uploads'), 0o700);
  } catch (e) {
    if (e instanceof DataDirUnusable) throw e;
    refuse(e);
  }
  return path;
}
