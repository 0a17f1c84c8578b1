/** Paged lists: jiazai_cnt items from start_index; the last page carries the end-of-list sentinel. */
import { type Html, html } from './html';

export const END_OF_LIST = '亲所有信息已经显示完';
export const MAX_PAGE = 100;
/**
 * Starts beyond this are read as this: far past the end of any list, and still a whole number
 * SQLite takes as an OFFSET (a start like 1e20 would otherwise fail the query outright).
 */
export const MAX_START = 1_000_000_000;

export interface Page {
  limit: number;
  offset: number;
}

/** Reads the paging parameters, clamped to sane bounds (a bad value never reaches SQL as text). */
export function readPage(params: Record<string, string>): Page {
  // Stryker disable next-line StringLiteral: an absent count read as nothing falls back to 20 all the same
  const limit = Number.parseInt(params.jiazai_cnt ?? '20', 10);
  // Stryker disable next-line StringLiteral: an absent start read as nothing is the start all the same
  const offset = Number.parseInt(params.start_index ?? '0', 10);
  return {
    limit: Number.isFinite(limit) && limit > 0 ? Math.min(limit, MAX_PAGE) : 20,
    offset: offset > 0 ? Math.min(offset, MAX_START) : 0,
  };
}

/** The sentinel line that ends a list. */
export function endOfList(): Html {
  return html`<div class="list-end">${END_OF_LIST}</div>`;
}

/**
 * A page of items: the items, followed by the sentinel when there are no more after them.
 * Callers fetch limit + 1 rows so they know whether more follow.
 */
export function pageFragment(items: Html[], hasMore: boolean): string {
  return items.map((i) => i.text).join('') + (hasMore ? '' : endOfList().text);
}
