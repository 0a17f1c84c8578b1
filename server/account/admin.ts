/**
 * The account's staff subcommands: an agent's certification, and switching an account off and
 * on again. A disabled account signs in to nothing ("disable") until it is enabled; its data stay.
 */
import { type AdminCommands, AdminError, type AdminEnv } from '../lib/admin';
import { type Certification, decideCertification } from './agents';

interface MemberRow {
  id: number;
  level: string;
}

/**
 * Throws instead of answering undefined, so the commands below can use the id straight away and a
 * mistyped name ends as a message to staff.
 */
export function memberNamed(env: AdminEnv, name: string): MemberRow {
  const row = env.db.prepare('SELECT id, level FROM members WHERE name = ?').get(name) as
    | MemberRow
    | undefined;
  if (!row) throw new AdminError(`no member is named "${name}"`);
  return row;
}

/**
 * Builds a command's `run` function for one fixed state. `said` is only the wording of the reply;
 * `state` is what gets stored.
 */
function decide(state: Certification, said: string) {
  return (env: AdminEnv, [name]: string[]): string => {
    const member = memberNamed(env, name!);
    // False means the update matched no row, as for a member whose level is not "2". The member is
    // known to exist by now, so the message can say what is really wrong.
    if (!decideCertification(env.db, member.id, state, env.clock())) {
      throw new AdminError(`"${name}" is not an agent`);
    }
    return `${name}: ${said}`;
  };
}

/**
 * Works for members of any level, as the flag is on the members row. Repeating a command stores
 * the same value again and reports success.
 */
function switchAccount(disabled: 0 | 1, said: string) {
  return (env: AdminEnv, [name]: string[]): string => {
    const member = memberNamed(env, name!);
    // The number of changed rows needs no check, because the lookup just above found this id.
    env.db.prepare('UPDATE members SET disabled = ? WHERE id = ?').run(disabled, member.id);
    return `${name}: ${said}`;
  };
}

export const admin: AdminCommands = {
  certify: {
    args: '<member>',
    help: "certify an agent (the agent's review is over)",
    run: decide('certified', 'certified agent'),
  },
  uncertify: {
    args: '<member>',
    help: "refuse or withdraw an agent's certification",
    run: decide('refused', 'certification refused'),
  },
  review: {
    args: '<member>',
    help: "put an agent's certification back under review",
    run: decide('checking', 'certification under review'),
  },
  disable: {
    args: '<member>',
    help: 'disable an account (it is told "disable" on every call)',
    run: switchAccount(1, 'account disabled'),
  },
  enable: {
    args: '<member>',
    help: 'enable a disabled account again',
    run: switchAccount(0, 'account enabled'),
  },
};
