/** What the agency, building and asset endpoints share: the caller's fix, pages by distance, rows by id. */
import type { Database } from 'better-sqlite3';
import { type Html, html } from '../lib/html';
import { type Page, pageFragment } from '../lib/paging';
import { readPoint } from '../lib/input';
import {
  type NearestPage,
  type NearestQuery,
  type Point,
  type PointTable,
  distanceLabel,
  nearest,
} from './geo';
import { FOSHAN_CENTRE } from './places';

/** The caller's location fix from long_info/lat_info, or null when it is missing or not a position. */
export function readFix(params: Record<string, string>): Point | null {
  const fix = readPoint(params.long_info, params.lat_info);
  return fix === 'none' ? null : fix;
}

/** Nearest first from the fix; without one, from Foshan's centre so the order stays sensible. */
export function pageByDistance(
  db: Database,
  table: PointTable,
  fix: Point | null,
  page: Page,
  filter: Omit<NearestQuery, 'centre' | 'offset' | 'limit'> = {},
): NearestPage {
  return nearest(db, table, {
    ...filter,
    centre: fix ?? FOSHAN_CENTRE,
    offset: page.offset,
    limit: page.limit,
  });
}

/** The page's rows, in the page's order. */
export function rowsOf<T extends { id: number }>(db: Database, sql: string, ids: number[]): T[] {
  if (ids.length === 0) return [];
  const rows = db.prepare(sql).all(JSON.stringify(ids)) as T[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The list fragment: the items, the sentinel after the last one. */
export function listFragment<T extends { id: number }>(
  result: NearestPage,
  rows: T[],
  fix: Point | null,
  item: (row: T, distance: Html | string) => Html,
): string {
  const dist = new Map(result.hits.map((h) => [h.id, h.distance]));
  const items = rows.map((r) =>
    item(r, fix ? html`<span class="item-distance">${distanceLabel(dist.get(r.id) ?? 0)}</span>` : ''),
  );
  return pageFragment(items, result.hasMore);
}

/** Chat identities of agencies start here, clear of the service desks' 102-105. */
export const AGENCY_CHAT_BASE = 1000;

/**
 * The chat identity a details fragment gives for an agency (its `SendID`): the member who runs
 * it, or none. Chats are between members, so the agency's own chat number is never given: it
 * would name whichever member happens to have that id.
 */
export function agencyChatId(agency: { member_id: number | null }): number | '' {
  return agency.member_id ?? '';
}

/** A positive whole id from a parameter, or null. */
export function readId(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,15}$/.test(value.trim())) return null;
  const id = Number(value.trim());
  return id > 0 ? id : null;
}
