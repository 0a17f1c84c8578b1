/*
 * Runs staff subcommands from a small hand-made table against an in-memory SQLite database and
 * checks the outcome, the recorded call and the rows left behind. The commands note their calls in
 * one shared array and write through the shared environment, and both are reset before a test
 * starts. The later cases need no database: they check the layout of the usage text and the
 * merging of tables.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AdminCommands, type AdminEnv, AdminError, mergeCommands, runAdmin, usage } from './admin';

let env: AdminEnv;
/**
 * An entry is the table key that ran followed by its arguments, so a test can tell `shop` from
 * `shop approve` and see that a refused call ran nothing.
 */
const said: string[][] = [];

// A small table: a one-word and a two-word subcommand that share their first word, and one that
// writes a row before it fails, to see the failure undo the write.
const commands: AdminCommands = {
  shop: {
    args: '<member>',
    help: 'shows a shop',
    run: (_e, a) => {
      said.push(['shop', ...a]);
      return `shop of ${a[0]}`;
    },
  },
  'shop approve': {
    args: '<member> <level>',
    help: 'approves a shop',
    run: (_e, a) => {
      said.push(['shop approve', ...a]);
      return `approved ${a.join(' ')}`;
    },
  },
  list: { args: '', help: 'lists', run: () => 'all' },
  fail: {
    args: '<why>',
    help: 'writes, then fails',
    // The insert comes before either throw, so an empty table afterwards proves a rollback. The
    // word `person` gives an AdminError, which becomes an outcome; another word gives a plain
    // Error, which leaves runAdmin as a throw.
    run: (e, [why]) => {
      e.db.prepare('INSERT INTO notes (text) VALUES (?)').run(why);
      if (why === 'person') throw new AdminError('no such member: x');
      throw new Error('a fault of the code');
    },
  },
};

beforeEach(() => {
  // Emptied in place, because the commands above hold on to this same array.
  said.length = 0;
  const db = new Database(':memory:');
  db.exec('CREATE TABLE notes (text TEXT)');
  env = { db, clock: () => 0 };
});
afterEach(() => env.db.close());

describe('running a staff subcommand', () => {
  it.each([
    ['a one-word subcommand', ['shop', 'ann'], 'shop of ann', ['shop', 'ann']],
    [
      'the longer name wins over its first word',
      ['shop', 'approve', 'ann', '2'],
      'approved ann 2',
      ['shop approve', 'ann', '2'],
    ],
    ['a subcommand without arguments', ['list'], 'all', []],
  ])('%s', (_case, argv, out, call) => {
    expect(runAdmin(commands, argv, env)).toEqual({ ok: true, out });
    // `list` records nothing, so its empty expected call means an empty record.
    expect(said).toEqual(call.length ? [call] : []);
  });

  // The name is settled before the arguments are counted: `shop approve ann` is `shop approve`
  // with one of its two arguments, not `shop` with two.
  it.each([
    [
      'too few arguments',
      ['shop', 'approve', 'ann'],
      'usage: npm run admin -- shop approve <member> <level>',
    ],
    ['too many arguments', ['shop', 'ann', 'bob'], 'usage: npm run admin -- shop <member>'],
    ['an argument where none is taken', ['list', 'x'], 'usage: npm run admin -- list'],
  ])('refuses %s with its usage line', (_case, argv, out) => {
    expect(runAdmin(commands, argv, env)).toEqual({ ok: false, out });
    expect(said).toEqual([]);
  });

  it('answers an unknown subcommand with the whole usage', () => {
    // Words are compared whole, so `shops` does not match `shop`.
    const r = runAdmin(commands, ['shops', 'ann'], env);
    expect(r.ok).toBe(false);
    expect(
      r.out.startsWith('unknown subcommand: shops ann\n\nusage: npm run admin -- <subcommand> [arguments]'),
    ).toBe(true);
  });

  it('gives a mistake of the person back as its message, and undoes what it wrote', () => {
    expect(runAdmin(commands, ['fail', 'person'], env)).toEqual({ ok: false, out: 'no such member: x' });
    expect(env.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 0 });
  });

  it('lets a fault of the code through, and undoes what it wrote', () => {
    expect(() => runAdmin(commands, ['fail', 'code'], env)).toThrow('a fault of the code');
    expect(env.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 0 });
  });
});

describe('the usage text', () => {
  it('lists each subcommand with its arguments in a column, then its help', () => {
    const table: AdminCommands = {
      certify: { args: '<member>', help: 'makes an agent', run: () => '' },
      list: { args: '', help: 'lists', run: () => '' },
    };
    // The call is padded to 28 characters and followed by one blank: `certify <member>` has 16, so
    // 13 blanks stand before its help.
    expect(usage(table)).toBe(
      [
        'usage: npm run admin -- <subcommand> [arguments]',
        '',
        '  certify <member>             makes an agent',
        '  list                         lists',
      ].join('\n'),
    );
  });

  it('merges the subsystems’ tables, skipping a missing one', () => {
    const a: AdminCommands = { one: commands.list! };
    const b: AdminCommands = { two: commands.list! };
    expect(Object.keys(mergeCommands([a, undefined, b]))).toEqual(['one', 'two']);
  });

  // The clash is by name alone; the two commands here differ.
  it('refuses a name two subsystems both offer', () => {
    expect(() => mergeCommands([{ one: commands.list! }, { one: commands.shop! }])).toThrow(
      'admin subcommand "one" is offered twice',
    );
  });
});
