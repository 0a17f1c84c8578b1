/**
 * The four kinds of cooperation offer. The board, the post form and the member's own list name a
 * kind by its word; the cooperation map names it by its code.
 */
export interface CooperationKind {
  word: string;
  code: string;
  /** The price unit the post form shows for it. */
  unit: string;
  /** Whether offers of this kind carry photos, and the upload kind they are stored under. */
  uploadKind: string | null;
}

export const KINDS: readonly CooperationKind[] = [
  { word: '出租', code: 'industry_rent', unit: '元/月', uploadKind: 'industry_rent' },
  { word: '求租', code: 'industry_wanted', unit: '元/月', uploadKind: null },
  { word: '出售', code: 'industry_sell', unit: '万元', uploadKind: 'industry_sell' },
  { word: '求购', code: 'industry_buy', unit: '万元', uploadKind: null },
];

/** The kind every board and list opens on. */
export const FIRST_KIND = '出租';

export function kindOf(word: string): CooperationKind | undefined {
  return KINDS.find((k) => k.word === word);
}
