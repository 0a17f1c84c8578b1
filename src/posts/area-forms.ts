/**
 * What the two forms that ask for an area rather than an address share, the buy form and the
 * want-to-rent form: the selects' prompt and the messages of their checks. Their choice lists
 * (the unit sizes among them) stand in the forms' field tables.
 */
import { PROMPT_VALUE } from '../../contract/forms/fields';

/** A select's prompt: preselected, value "0", never a choice. */
export const PROMPT = PROMPT_VALUE;

export const AREA_MISSING = '请选择区域！';
export const ROOMS_MISSING = '请选择户型！';
export const PRICE_MISSING = '请选择价格！';
