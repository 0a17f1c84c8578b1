/** What every endpoint of the local service shares: its request, its reply kinds, the sign-in check. */
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from '../settings';
import { tokenMember } from './tokens';

export interface Env {
  db: Database;
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  clock: () => number;
  settings: ServerSettings;
}

/** An uploaded file, on disk where the body was streamed to; removed after its request unless moved. */
export interface UploadedFile {
  name: string;
  type: string;
  path: string;
  size: number;
  /** Its first bytes, which tell what it is. */
  head: Uint8Array;
}

export interface ServiceRequest {
  /** Query and form parameters merged (form wins); values as received. */
  params: Record<string, string>;
  files: Record<string, UploadedFile>;
  method: string;
  /** The caller, for throttling: its address, an IPv6 one as its /64 (see caller.ts; never logged). */
  ip: string;
  /** The service's origin as the caller addressed it, for absolute addresses in fragments. */
  origin?: string;
  /** The caller's Accept header, for pictures offered in more than one format. */
  accept?: string;
}

export type Reply =
  | { kind: 'text'; body: string; status?: number }
  | { kind: 'json'; data: Record<string, unknown> }
  | {
      kind: 'binary';
      body: Uint8Array;
      type: string;
      /**
       * For content that a cache may keep: its tag (answered 304 when the caller has it), how
       * long a copy stays good without asking (immutable for an address named by its content),
       * and the request headers the content depends on.
       */
      cache?: { etag: string; maxAgeSeconds?: number; immutable?: boolean; vary?: string };
    };

export type Handler = (req: ServiceRequest, env: Env) => Reply | Promise<Reply>;

/** A table of endpoints by name (the part between "/server_data/" and ".php"). */
export type Routes = Record<string, Handler>;

/** A plain status word or an HTML fragment. */
export function text(body: string | { text: string }): Reply {
  return { kind: 'text', body: typeof body === 'string' ? body : body.text };
}

/** A padded-JSON reply (wrapped in the request's callback by the app). */
export function json(data: Record<string, unknown>): Reply {
  return { kind: 'json', data };
}

export interface Member {
  id: number;
  name: string;
  level: string;
  disabled: number;
}

/**
 * The member a call is made for, judged from tokenInfo and MemberNameInfo: "deviant" when the
 * token is unknown or belongs to another member name, "disable" for a disabled account.
 */
export function signedInMember(req: ServiceRequest, env: Env): Member | 'deviant' | 'disable' {
  const token = req.params.tokenInfo ?? '';
  const name = req.params.MemberNameInfo ?? '';
  if (token === '') return 'deviant';
  const memberId = tokenMember(env, token);
  const row =
    memberId === undefined
      ? undefined
      : (env.db.prepare('SELECT id, name, level, disabled FROM members WHERE id = ?').get(memberId) as
          | Member
          | undefined);
  if (!row || row.name !== name) return 'deviant';
  if (row.disabled) return 'disable';
  return row;
}

/**
 * The entry of a fixed table that a request's word names. Only the table's own keys count: a
 * plain object also answers to "constructor", "toString" and the like, which would otherwise
 * pass for a known word and reach a query or a call as a function.
 */
export function entryOf<T>(table: Readonly<Record<string, T>>, word: string | undefined): T | undefined {
  return word !== undefined && Object.hasOwn(table, word) ? table[word] : undefined;
}
