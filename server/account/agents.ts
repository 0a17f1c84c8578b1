/**
 * Agents and their certification. A member of level "2" is an agent; every agent has one row in
 * `agents` with the agency they work for, its store and region, the store's point and the
 * certification staff decide on:
 *
 * - 'checking': under review, as every agent starts after registering;
 * - 'certified': staff checked the agent; certified-agent features (the cooperation board, a
 *   shop) are open to them;
 * - 'refused': staff turned the certification down.
 *
 * Other subsystems read the state with `certificationOf(db, memberId)`, which answers null for a
 * member who is not an agent at all, and decide their own status words from it (the cooperation
 * board: null or 'refused' → "not_business", 'checking' → "checking"; the store check: anything
 * but 'certified' → "not_jingji"). Staff change it with the admin command (server/admin.ts).
 */
import type { Database } from 'better-sqlite3';

export const CERTIFICATIONS = ['checking', 'certified', 'refused'] as const;
export type Certification = (typeof CERTIFICATIONS)[number];

export const LEVEL_MEMBER = '1';
export const LEVEL_AGENT = '2';

/** The agent's certification, or null when the member is not an agent (or does not exist). */
export function certificationOf(db: Database, memberId: number): Certification | null {
  const row = db
    .prepare(
      `SELECT a.certification FROM agents a JOIN members m ON m.id = a.member_id
       WHERE a.member_id = ? AND m.level = '2'`,
    )
    .get(memberId) as { certification: Certification } | undefined;
  return row?.certification ?? null;
}

/** Whether the member is an agent whom staff have certified. */
export function isCertifiedAgent(db: Database, memberId: number): boolean {
  return certificationOf(db, memberId) === 'certified';
}

export interface AgentFields {
  intermediary: string;
  storeAddress: string;
  storePhone: string;
  region: string;
  lng: number | null;
  lat: number | null;
}

export interface AgentRow extends AgentFields {
  certification: Certification;
}

export function agentOf(db: Database, memberId: number): AgentRow | undefined {
  return db
    .prepare(
      `SELECT intermediary, store_address AS storeAddress, store_phone AS storePhone, region, lng, lat,
              certification
       FROM agents WHERE member_id = ?`,
    )
    .get(memberId) as AgentRow | undefined;
}

/** A new agent's row, under review. */
export function insertAgent(db: Database, memberId: number, fields: AgentFields, now: number): void {
  db.prepare(
    `INSERT INTO agents (member_id, intermediary, store_address, store_phone, region, lng, lat, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    memberId,
    fields.intermediary,
    fields.storeAddress,
    fields.storePhone,
    fields.region,
    fields.lng,
    fields.lat,
    now,
  );
}

/** The agent's own fields changed; the certification stays as staff left it. */
export function updateAgent(db: Database, memberId: number, fields: AgentFields, now: number): void {
  db.prepare(
    `UPDATE agents SET intermediary = ?, store_address = ?, store_phone = ?, region = ?, lng = ?, lat = ?,
            updated_at = ?
     WHERE member_id = ?`,
  ).run(
    fields.intermediary,
    fields.storeAddress,
    fields.storePhone,
    fields.region,
    fields.lng,
    fields.lat,
    now,
    memberId,
  );
}

/** Staff's decision on an agent's certification; false when the member is not an agent. */
export function decideCertification(
  db: Database,
  memberId: number,
  state: Certification,
  now: number,
): boolean {
  const done = db
    .prepare(
      `UPDATE agents SET certification = ?, decided_at = ?, updated_at = ?
       WHERE member_id = ? AND member_id IN (SELECT id FROM members WHERE level = '2')`,
    )
    .run(state, now, now, memberId);
  return done.changes > 0;
}
