/** The four kinds of cooperation offer, by the codes the client and the service share. */
export const KIND_CODES = ['industry_rent', 'industry_wanted', 'industry_sell', 'industry_buy'] as const;
export type KindCode = (typeof KIND_CODES)[number];

export const KIND_WORDS: Record<KindCode, string> = {
  industry_rent: '出租',
  industry_wanted: '求租',
  industry_sell: '出售',
  industry_buy: '求购',
};
