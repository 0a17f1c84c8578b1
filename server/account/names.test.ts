/*
 * Checks how names are judged by their look, from the fold itself, through the platform's reserved
 * names, to the lookup that decides whether a new member may have a name. The first two groups
 * call functions that need no database. The last opens a platform without seed data for each test,
 * since the lookup reads the members table and also writes missing folds to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';
import { foldName, isReserved, nameTaken } from './names';

describe('names a reader takes for one another fold alike', () => {
  // Each row: a name written with look-alike letters, and the plain name it passes for.
  it.each([
    ['Cyrillic and Greek small a, and the Latin alpha', 'аαɑ', 'aaa'],
    ['Cyrillic and Greek capital A', 'АΑ', 'aa'],
    ['capital B', 'ВΒ', 'bb'],
    ['the soft sign for b', 'ь', 'b'],
    ['small c, the lunate sigma too', 'сϲ', 'cc'],
    ['capital C, the lunate sigma too', 'СϹ', 'cc'],
    ['small d', 'ԁ', 'd'],
    ['small e', 'е', 'e'],
    ['capital E', 'ЕΕ', 'ee'],
    ['the script g', 'ɡ', 'g'],
    ['small h', 'һհ', 'hh'],
    ['capital H', 'НΗҺ', 'hhh'],
    ['small j', 'јϳ', 'jj'],
    ['capital J', 'Ј', 'j'],
    ['small k', 'κĸ', 'kk'],
    ['capital K', 'КΚ', 'kk'],
    ['I, i, l and 1 read as one', 'Ii1ıǀІіӀӏΙι', 'lllllllllll'],
    ['capital M', 'МΜ', 'mm'],
    ['the Greek capital N', 'Ν', 'n'],
    ['O, o and 0 read as one', '0оοօOОΟ', 'ooooooo'],
    ['small p', 'рρ', 'pp'],
    ['capital P', 'РΡ', 'pp'],
    ['small q', 'ԛ', 'q'],
    ['capital Q', 'Ԛ', 'q'],
    ['small s', 'ѕ', 's'],
    ['capital S', 'Ѕ', 's'],
    ['capital T', 'ТΤ', 'tt'],
    ['small u', 'υս', 'uu'],
    ['the Greek small nu and the izhitsa for v', 'νѵa', 'vva'],
    ['capital V', 'Ѵ', 'v'],
    ['small w', 'ԝω', 'ww'],
    ['capital W', 'Ԝ', 'w'],
    ['small x', 'хχ', 'xx'],
    ['capital X', 'ХΧ', 'xx'],
    ['small y', 'уүγ', 'yyy'],
    ['capital Y', 'УҮΥ', 'yyy'],
    ['capital Z', 'Ζ', 'z'],
    ['full-width letters', 'ｄｅｍｏ', 'demo'],
    ['accents', 'démö', 'demo'],
    ['rn for m', 'rnember', 'member'],
    ['vv for w', 'vvang', 'wang'],
    ['traditional characters of the desks’ titles', '貸繼證產評諮詢', '贷继证产评咨询'],
  ])('%s', (_case, alike, plain) => {
    // Both sides are folded, because the plain name may itself be changed by the fold. The Greek
    // nu with the izhitsa and "a" first becomes "vva" and then, by the pair rule, "wa"; the plain
    // "vva" also ends as "wa", so comparing with the unfolded text would fail.
    expect(foldName(alike)).toBe(foldName(plain));
  });

  it('still tells different names apart', () => {
    expect(foldName('demo_member')).not.toBe(foldName('member_demo'));
    expect(foldName('小王')).not.toBe(foldName('小李'));
    // The Greek small nu reads as v, not as n, although its capital reads as N.
    expect(foldName('ν')).not.toBe(foldName('n'));
  });

  // The table above would still pass if folds came out in capitals, as it compares one fold with
  // another. This pins the literal text, which matters because folds are stored and later compared
  // as text.
  it('puts the fold in lower case', () => {
    expect(foldName('VARUNEL')).toBe('varunel');
  });
});

describe('the platform’s own names', () => {
  it.each([
    ['a desk’s name', 'desk_loan', true],
    ['that name without its mark', 'deskloan', true],
    ['that name with a dot', 'desk.legal', true],
    ['that name with a hyphen, in capitals', 'DESK-NOTARY', true],
    ['a desk’s title inside a longer name', '我是房产评估师', true],
    ['the platform’s name inside another', 'xvarunelx', true],
    ['“official”', '官方小王', true],
    ['“customer service”', '客服', true],
    ['system messages', '系统消息', true],
    ['an ordinary name', 'loan_fan', false],
    ['a part of a desk’s title only', '评估', false],
  ])('%s', (_case, name, reserved) => {
    // Marks are dropped from both names, then the whole reserved name is looked for inside the
    // given one. So a desk's title within a longer name is reserved, while a fragment of a title
    // is not.
    expect(isReserved(name)).toBe(reserved);
  });
});

describe('whether a new member may take a name', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await testPlatform({ seed: false });
  });
  afterEach(() => p.close());

  // The insert leaves name_fold empty, as for a member stored without one. The first lookup fills
  // it in before comparing, which the last line confirms. The stored fold keeps its underscore:
  // marks are dropped only when comparing with reserved names.
  it('judges members stored without a fold by the look of their name', () => {
    p.db.prepare("INSERT INTO members (name, password_hash, created_at) VALUES ('paul_k', 'x', 0)").run();
    expect(p.db.prepare("SELECT name_fold FROM members WHERE name = 'paul_k'").pluck().get()).toBeNull();
    expect(nameTaken(p.db, 'PAUL_K')).toBe(true);
    expect(nameTaken(p.db, 'pаul_k')).toBe(true);
    expect(nameTaken(p.db, 'paula_k')).toBe(false);
    expect(p.db.prepare("SELECT name_fold FROM members WHERE name = 'paul_k'").pluck().get()).toBe('paul_k');
  });

  // The reserved names are tested before the members table is read, so the answer does not depend
  // on a desk having a row there.
  it('refuses a reserved name even when no member holds it', () => {
    expect(nameTaken(p.db, 'desk_loan')).toBe(true);
    expect(nameTaken(p.db, 'anyone')).toBe(false);
  });
});
