/**
 * Status words: a reply is compared exactly with each known word, in the order the screen tests
 * them; the first match decides. Anything else is the screen's to show (a fragment) or to treat
 * as the busy message.
 */
export type StatusTable<R> = ReadonlyArray<readonly [word: string, outcome: R]>;

/** The outcome of the first word the text equals, or undefined when it is none of them. */
export function matchStatus<R>(text: string, table: StatusTable<R>): R | undefined {
  for (const [word, outcome] of table) if (text === word) return outcome;
  return undefined;
}
