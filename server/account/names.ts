/**
 * Member names as they look. Two names that a reader cannot tell apart are one name: a new name
 * is refused ("exist") when its fold is the fold of a member's name, or when it looks like one of
 * the platform's own names (the service desks' names and the titles shown for them, and the words
 * by which the platform speaks for itself), so nobody can pass for a desk in a conversation list.
 *
 * The fold is the Unicode compatibility form (full-width letters become plain ones), in lower
 * case, without accents, with letters of other scripts drawn like Latin ones (Cyrillic "о", Greek
 * "ο") read as those, and the pairs of letters drawn like one ("rn", "vv") read as it. Only names
 * registered from now on are judged: a member whose name already shares a fold with another's
 * keeps it and signs in with it as before.
 *
 * Folds are kept with the members (`name_fold`) and filled in for members stored without one
 * (those of older data and of the demo data) before a name is judged. A change to the fold below
 * needs a migration that empties `name_fold` so that every name is folded again.
 */
import type { Database } from 'better-sqlite3';
import { DESKS } from '../messaging/desks';

/**
 * Letters drawn like a Latin letter, by case: each row is the letter and what is drawn like it.
 * Upper and lower case are kept apart because a Greek "Ν" looks like "N" while its small "ν"
 * looks like "v"; the result is put in lower case afterwards. "I", "i", "l" and "1" all read as
 * one, and so do "O", "o" and "0", so that no case or digit tells two names apart.
 */
const DRAWN_LIKE: ReadonlyArray<[string, string]> = [
  ['a', 'аαɑ'],
  ['A', 'АΑ'],
  ['B', 'ВΒ'],
  ['b', 'ь'],
  ['c', 'сϲ'],
  ['C', 'СϹ'],
  ['d', 'ԁ'],
  ['e', 'е'],
  ['E', 'ЕΕ'],
  ['g', 'ɡ'],
  ['h', 'һհ'],
  ['H', 'НΗҺ'],
  ['j', 'јϳ'],
  ['J', 'Ј'],
  ['k', 'κĸ'],
  ['K', 'КΚ'],
  ['l', 'Ii1ıǀІіӀӏΙι'],
  ['M', 'МΜ'],
  ['N', 'Ν'],
  ['o', '0оοօ'],
  ['O', 'ОΟ'],
  ['p', 'рρ'],
  ['P', 'РΡ'],
  ['q', 'ԛ'],
  ['Q', 'Ԛ'],
  ['s', 'ѕ'],
  ['S', 'Ѕ'],
  ['T', 'ТΤ'],
  ['u', 'υս'],
  ['v', 'νѵ'],
  ['V', 'Ѵ'],
  ['w', 'ԝω'],
  ['W', 'Ԝ'],
  ['x', 'хχ'],
  ['X', 'ХΧ'],
  ['y', 'уүγ'],
  ['Y', 'УҮΥ'],
  ['Z', 'Ζ'],
  // Traditional forms of the characters of the desks' titles read as the same words.
  ['贷', '貸'],
  ['继', '繼'],
  ['证', '證'],
  ['产', '產'],
  ['评', '評'],
  ['咨', '諮'],
  ['询', '詢'],
];

const LOOKS_LIKE = new Map(DRAWN_LIKE.flatMap(([letter, alike]) => Array.from(alike, (c) => [c, letter])));

/** Pairs of letters that read as one letter once set side by side. */
const PAIRS: Array<[RegExp, string]> = [
  [/rn/g, 'm'],
  [/vv/g, 'w'],
];

/** The look of a name: equal folds are names a reader takes for one another. */
export function foldName(name: string): string {
  // Look-alikes are read before normalising as well as after: the compatibility form turns some
  // of them (the lunate sigmas "ϲ", "Ϲ") into letters that look like nothing Latin.
  const alike = (text: string) => Array.from(text, (c) => LOOKS_LIKE.get(c) ?? c).join('');
  const plain = alike(name).normalize('NFKC').normalize('NFD').replace(/\p{M}/gu, '');
  let folded = alike(plain).toLowerCase();
  for (const [pair, one] of PAIRS) folded = folded.replace(pair, one);
  return folded;
}

/** A fold without the marks between words, which a reader hardly sees ("desk-loan", "desk.loan"). */
const bare = (name: string) => foldName(name).replace(/[_.-]/g, '');

/**
 * The platform's own names: the desks' and their shown titles, the conversation list's entry
 * for system messages, and the words it uses to speak for itself.
 */
export const RESERVED_NAMES: readonly string[] = [
  ...DESKS.flatMap((d) => [d.name, d.title]),
  '系统消息',
  'Varunel',
  '官方',
  '客服',
];

const RESERVED = RESERVED_NAMES.map(bare);

/** Whether the name looks like, or holds, one of the platform's own names. */
export function isReserved(name: string): boolean {
  const b = bare(name);
  return RESERVED.some((r) => b.includes(r));
}

/** Folds the names of members stored without a fold. */
function fillFolds(db: Database): void {
  const missing = db.prepare('SELECT id, name FROM members WHERE name_fold IS NULL').all() as Array<{
    id: number;
    name: string;
  }>;
  // Stryker disable next-line ConditionalExpression: with none missing the transaction below writes nothing
  if (missing.length === 0) return;
  const set = db.prepare('UPDATE members SET name_fold = ? WHERE id = ?');
  db.transaction(() => {
    for (const m of missing) set.run(foldName(m.name), m.id);
  })();
}

/** Whether a new member may not take the name: it is reserved, or looks like a member's. */
export function nameTaken(db: Database, name: string): boolean {
  if (isReserved(name)) return true;
  fillFolds(db);
  return db.prepare('SELECT 1 FROM members WHERE name_fold = ? LIMIT 1').get(foldName(name)) !== undefined;
}
