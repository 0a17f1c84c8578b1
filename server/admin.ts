/**
 * The staff's command over a local platform's database (DATA_DIR, as the platform reads it):
 * `npm run admin -- <subcommand> [arguments]`; `npm run admin` alone lists the subcommands. It
 * works in-process on the same SQLite file, also while the platform runs.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db';
import { mergeCommands, runAdmin, usage } from './lib/admin';
import { readSettings } from './settings';
import { SUBSYSTEMS } from './subsystems';

function main(): number {
  let dataDir: string;
  try {
    dataDir = readSettings(process.env).dataDir;
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  }
  const commands = mergeCommands(SUBSYSTEMS.map((s) => s.admin));
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(usage(commands));
    return 0;
  }
  const file = join(dataDir, 'varunel.sqlite');
  // Opening a missing file would make an empty database that the platform would then seed.
  if (!existsSync(file)) {
    console.error(
      `No platform database in ${dataDir}: start the platform once (npm start), or set DATA_DIR.`,
    );
    return 2;
  }
  process.umask(0o077);
  const db = openDatabase(file);
  try {
    const outcome = runAdmin(commands, argv, { db, clock: Date.now });
    (outcome.ok ? console.log : console.error)(outcome.out);
    return outcome.ok ? 0 : 1;
  } finally {
    db.close();
  }
}

process.exitCode = main();
