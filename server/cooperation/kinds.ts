/** The four kinds of cooperation offer, by the codes the client and the service share. */
import { KINDS } from '../../contract/forms/offer';

export const KIND_CODES = ['industry_rent', 'industry_wanted', 'industry_sell', 'industry_buy'] as const;
export type KindCode = (typeof KIND_CODES)[number];

const byCode = (code: KindCode) => KINDS.find((k) => k.code === code)!;

export const KIND_WORDS = Object.fromEntries(KIND_CODES.map((c) => [c, byCode(c).word])) as Record<
  KindCode,
  string
>;
/** The price unit of each kind. */
export const KIND_UNITS = Object.fromEntries(KIND_CODES.map((c) => [c, byCode(c).unit])) as Record<
  KindCode,
  string
>;
/** Kinds whose offers carry photos, with the upload kind they are stored under. */
export const KIND_PHOTOS = Object.fromEntries(
  KIND_CODES.flatMap((c) => {
    const upload = byCode(c).uploadKind;
    return upload ? [[c, upload]] : [];
  }),
) as Partial<Record<KindCode, string>>;
