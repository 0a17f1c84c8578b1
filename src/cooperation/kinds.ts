/**
 * The four kinds of cooperation offer. The board, the post form and the member's own list name a
 * kind by its word; the cooperation map names it by its code.
 */
import { type CooperationKind, KINDS } from '../../contract/forms/offer';

export { type CooperationKind, KINDS };

/** The kind every board and list opens on. */
export const FIRST_KIND = '出租';

export function kindOf(word: string): CooperationKind | undefined {
  return KINDS.find((k) => k.word === word);
}
