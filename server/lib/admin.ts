/**
 * The staff's command: small subcommands over the platform's database, run in-process by
 * server/admin.ts (`npm run admin -- <subcommand> <arguments>`). Each subsystem offers its own
 * subcommands as a table (`admin` in subsystems.ts); a subcommand's name may be one word
 * ("certify") or several ("shop approve"), and the longest name matching the first words wins.
 */
import type { Database } from 'better-sqlite3';

export interface AdminEnv {
  db: Database;
  clock: () => number;
}

export interface AdminCommand {
  /** The arguments as the usage line shows them, e.g. "<member>". */
  args: string;
  /** One line saying what the subcommand does. */
  help: string;
  /** Does it and says what it did; throws AdminError for anything the person must correct. */
  run(env: AdminEnv, args: string[]): string;
}

export type AdminCommands = Record<string, AdminCommand>;

/** A mistake of the person running the command (an unknown member, a missing argument). */
export class AdminError extends Error {}

export function usage(commands: AdminCommands): string {
  const lines = Object.entries(commands).map(([name, c]) => {
    const call = `${name} ${c.args}`.trim();
    return `  ${call.padEnd(28)} ${c.help}`;
  });
  return ['usage: npm run admin -- <subcommand> [arguments]', '', ...lines].join('\n');
}

/** Merges the subsystems' tables; a name offered twice is a mistake of the code, not of the user. */
export function mergeCommands(tables: ReadonlyArray<AdminCommands | undefined>): AdminCommands {
  const all: AdminCommands = {};
  for (const table of tables) {
    for (const [name, command] of Object.entries(table ?? {})) {
      if (Object.hasOwn(all, name)) throw new Error(`admin subcommand "${name}" is offered twice`);
      all[name] = command;
    }
  }
  return all;
}

export interface AdminOutcome {
  ok: boolean;
  out: string;
}

/** Runs the subcommand the words name; anything wrong comes back as a message, never a throw. */
export function runAdmin(commands: AdminCommands, argv: readonly string[], env: AdminEnv): AdminOutcome {
  let found: { name: string; words: number } | null = null;
  for (const name of Object.keys(commands)) {
    const words = name.split(' ');
    if (words.every((w, i) => argv[i] === w) && (!found || words.length > found.words)) {
      found = { name, words: words.length };
    }
  }
  if (!found) {
    return { ok: false, out: `unknown subcommand: ${argv.join(' ')}\n\n${usage(commands)}` };
  }
  const command = commands[found.name]!;
  const args = argv.slice(found.words);
  const wanted = command.args.split(' ').filter((a) => a.startsWith('<')).length;
  if (args.length !== wanted) {
    return { ok: false, out: `usage: npm run admin -- ${found.name} ${command.args}`.trimEnd() };
  }
  try {
    return { ok: true, out: env.db.transaction(() => command.run(env, args))() };
  } catch (e) {
    if (e instanceof AdminError) return { ok: false, out: e.message };
    throw e;
  }
}
