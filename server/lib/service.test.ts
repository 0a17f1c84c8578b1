/*
 * Checks the helpers that stand between a raw request and an endpoint: number parsing, lookup in a
 * fixed table, reply building and the sign-in check. The first three need no database. The sign-in
 * tests run on a fresh, unseeded platform each time, with two members inserted and a token issued
 * to each through the same code that a lookup later reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';
import { readNumber } from './input';
import { type Env, entryOf, json, signedInMember, text } from './service';
import { issueToken } from './tokens';

describe('reading a number parameter', () => {
  // Blank input has to give null rather than 0: JavaScript's own Number('') and Number('   ') are
  // both 0, so a bare conversion would make a missing value look like a typed zero.
  it.each([
    ['an integer', '12', 12],
    ['a decimal', '2.5', 2.5],
    ['blanks around it', ' 7 ', 7],
    ['a negative number', '-3', -3],
    ['zero', '0', 0],
    ['absent', undefined, null],
    ['empty', '', null],
    ['only blanks', '   ', null],
    ['a word', 'abc', null],
  ])('%s', (_case, value, out) => {
    expect(readNumber(value)).toBe(out);
  });
});

describe('the entry a word names in a fixed table', () => {
  const table = { sell: 1, buy: 2 } as const;
  it.each([
    ['a word of the table', 'buy', 2],
    ['an unknown word', 'rent', undefined],
    ['no word', undefined, undefined],
    ['a name every object answers to', 'constructor', undefined],
    ['another', 'toString', undefined],
    ['the prototype itself', '__proto__', undefined],
  ])('%s', (_case, word, out) => {
    expect(entryOf(table, word)).toBe(out);
  });
});

describe('reply kinds', () => {
  it('takes a status word or a built fragment as text, and data as padded JSON', () => {
    expect(text('insert_success')).toEqual({ kind: 'text', body: 'insert_success' });
    expect(text({ text: '<p>x</p>' })).toEqual({ kind: 'text', body: '<p>x</p>' });
    expect(json({ Code: 1 })).toEqual({ kind: 'json', data: { Code: 1 } });
  });
});

describe('the member a call is made for', () => {
  let p: TestPlatform;
  let env: Env;
  const tokens: Record<string, string> = {};

  beforeEach(async () => {
    p = await testPlatform({ seed: false });
    env = { db: p.db, clock: () => p.now.value, settings: p.settings };
    const add = p.db.prepare(
      "INSERT INTO members (name, password_hash, level, disabled, created_at) VALUES (?, 'x', ?, ?, 0)",
    );
    tokens.agent = issueToken(env, Number(add.run('agent', '2', 0).lastInsertRowid));
    // A token is issued without looking at the disabled flag, so this one is valid and the check
    // gets as far as the account's state.
    tokens.gone = issueToken(env, Number(add.run('gone', '1', 1).lastInsertRowid));
  });
  afterEach(() => p.close());

  const ask = (params: Record<string, string>) =>
    signedInMember({ params, files: {}, method: 'GET', ip: '198.51.100.7' }, env);

  it('is the token’s member when the name matches', () => {
    // The id is left out of the match because the database assigns it.
    expect(ask({ tokenInfo: tokens.agent!, MemberNameInfo: 'agent' })).toMatchObject({
      name: 'agent',
      level: '2',
      disabled: 0,
    });
  });

  // Parameters are built by functions because this table is evaluated while tests are collected,
  // before beforeEach has put a token in the record. The row with another member's name gives
  // 'deviant', not 'disable': the member is looked up by token, and the name is compared before
  // the disabled flag is read.
  it.each([
    ['no token', () => ({ MemberNameInfo: 'agent' }), 'deviant'],
    ['an empty token', () => ({ tokenInfo: '', MemberNameInfo: 'agent' }), 'deviant'],
    ['an unknown token', () => ({ tokenInfo: 'f'.repeat(32), MemberNameInfo: 'agent' }), 'deviant'],
    ['another member’s name', () => ({ tokenInfo: tokens.agent!, MemberNameInfo: 'gone' }), 'deviant'],
    ['no name', () => ({ tokenInfo: tokens.agent! }), 'deviant'],
    ['a disabled account', () => ({ tokenInfo: tokens.gone!, MemberNameInfo: 'gone' }), 'disable'],
  ])('answers %s', (_case, params, out) => {
    expect(ask(params() as Record<string, string>)).toBe(out);
  });

  it('is deviant once the member is gone', () => {
    p.db.prepare("DELETE FROM members WHERE name = 'agent'").run();
    expect(ask({ tokenInfo: tokens.agent!, MemberNameInfo: 'agent' })).toBe('deviant');
  });
});
