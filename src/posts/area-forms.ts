/**
 * What the two forms that ask for an area rather than an address share, the buy form and the
 * want-to-rent form: the selects' prompt, the unit sizes and the messages of their checks.
 */

/** A select's prompt: preselected, value "0", never a choice. */
export const PROMPT = '0';

/** Unit sizes, one choice list for both forms. */
export const ROOM_CHOICES = [
  { value: PROMPT, text: '请选择户型' },
  '不限制',
  '一居',
  '两居',
  '三居',
  '四居',
  '五居',
  '五居以上',
] as const;

export const AREA_MISSING = '请选择区域！';
export const ROOMS_MISSING = '请选择户型！';
export const PRICE_MISSING = '请选择价格！';
