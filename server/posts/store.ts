/**
 * The posts table and the two calls every post kind answers the same way: the post call
 * (`caozuo` 1 makes a post, 2 changes one of the member's own) and the edit load. A kind is
 * described once by a `PostKind`; its endpoints are then a line each (see sell.ts).
 *
 * What a post call checks beyond the sign-in: the texts the client's form requires are there,
 * the fields that take a fixed set of values hold one of them, a point is two numbers on the
 * globe (or both halves empty), nothing is longer than a post can be, and every photo name is
 * an upload of the kind's own that no other member uses. Anything else answers "insert_fail"
 * and changes nothing. A post id that is not the member's own post of this kind is treated the
 * same way, so nobody changes another member's post or learns whether an id exists.
 */
import type { Database } from 'better-sqlite3';
import { type SentField, isKey } from '../../contract/forms/fields';
import { PUSH_SCOPES, WHOLE_DISTRICT } from '../../contract/forms/posts';
import { LIMITS, isMobile, length, readPoint } from '../lib/input';
import { takeWrite } from '../lib/rates';
import { type Env, type Member, type ServiceRequest, signedInMember } from '../lib/service';
import { claimUploads, isUploadName, removeUploads, storedNames } from '../media/store';

export type Kind = 'sell' | 'buy' | 'rent' | 'wanted';

/** Columns every kind fills, by the parameter that carries them. */
export const SHARED_COLUMNS = {
  ContactsInfo: 'contacts',
  PhoneInfo: 'phone',
  IsSecrecyInfo: 'is_secrecy',
  PushAgentInfo: 'push_agent',
  CityInfo: 'city',
  IongitudeInfo: 'lng',
  IatitudeInfo: 'lat',
  PropertyAddressInfo: 'property_address',
} as const;

export interface PostKind {
  kind: Kind;
  /** The edit screen's key parameter ("SellIDInfo"). */
  keyParam: string;
  /** The kind's own columns by parameter (beyond SHARED_COLUMNS). */
  columns: Readonly<Record<string, string>>;
  /** Parameters that must not be empty (a blank counts as text, as on the form). */
  required: readonly string[];
  /** Parameters that must read as a mobile number (a number as a whole, at least 11 characters). */
  mobile?: readonly string[];
  /** The area is required only under "全区" (sell, rent-out); the buy and want-to-rent forms list CityInfo as required. */
  pushAreaOnlyWhole?: boolean;
  /** The upload kind of the photos in ImageUrlInfo, when the kind has photos. */
  photos?: string;
  /** Parameters whose value must be one of a list (a select's options). */
  choices?: Readonly<Record<string, readonly string[]>>;
}

/** The parameters a form's contract gives a fixed set of values (its selects' choices). */
export function contractChoices(form: {
  readonly sent: readonly SentField[];
}): Readonly<Record<string, readonly string[]>> {
  return Object.fromEntries(
    form.sent.flatMap((f) => (!isKey(f) && f.choices ? [[f.param, f.choices] as const] : [])),
  );
}

/** The fields that may hold a long text (LIMITS.post.longField) rather than a short one. */
export const LONG_PARAMS: ReadonlySet<string> = new Set([
  'SelfEvaluationInfo',
  'HouseDetailsInfo',
  'ImageUrlInfo',
  'SupportingInfo',
]);
/** A point is both halves empty, or a longitude and a latitude on the globe. */
function isPoint(lng: string, lat: string): boolean {
  return readPoint(lng, lat) !== null;
}

/** A stored post as the edit load reads it: column → value. */
export type PostRow = Record<string, string | number | null> & { id: number; member_id: number; kind: Kind };

function allColumns(spec: PostKind): Array<[param: string, column: string]> {
  return [...Object.entries(SHARED_COLUMNS), ...Object.entries(spec.columns)];
}

/** The values of a post call by column, or null when any fails the kind's rules. */
export function readPost(spec: PostKind, params: Record<string, string>): Record<string, string> | null {
  const value = (p: string) => params[p] ?? '';
  for (const [param] of allColumns(spec)) {
    const max = LONG_PARAMS.has(param) ? LIMITS.post.longField : LIMITS.post.field;
    if (length(value(param)) > max) return null;
  }
  if (spec.required.some((p) => value(p) === '')) return null;
  if ((spec.mobile ?? []).some((p) => !isMobile(value(p)))) return null;
  if (!(PUSH_SCOPES as readonly string[]).includes(value('PushAgentInfo'))) return null;
  if (value('IsSecrecyInfo') !== '0' && value('IsSecrecyInfo') !== '1') return null;
  if (spec.pushAreaOnlyWhole && value('PushAgentInfo') === WHOLE_DISTRICT && value('CityInfo') === '') {
    return null;
  }
  for (const [p, list] of Object.entries(spec.choices ?? {})) if (!list.includes(value(p))) return null;
  if (!isPoint(value('IongitudeInfo'), value('IatitudeInfo'))) return null;
  const out: Record<string, string> = {};
  for (const [param, column] of allColumns(spec)) out[column] = value(param);
  return out;
}

/** The post of this kind with this id, when it is the member's own. */
export function ownPost(db: Database, spec: PostKind, memberId: number, id: string): PostRow | undefined {
  if (!/^[1-9]\d{0,15}$/.test(id)) return undefined;
  return db
    .prepare('SELECT * FROM posts WHERE id = ? AND member_id = ? AND kind = ?')
    .get(Number(id), memberId, spec.kind) as PostRow | undefined;
}

/** The photo names of an ImageUrl value, or null when one is no upload name at all. */
function photoNames(list: string): string[] | null {
  const names = storedNames(list);
  return names.every(isUploadName) && names.length <= LIMITS.post.photos ? names : null;
}

export type PostWord = 'insert_success' | 'insert_fail' | 'deviant' | 'disable';

/** Makes (caozuo 1) or changes (caozuo 2) a post of the kind for the signed-in member. */
export function postCall(req: ServiceRequest, env: Env, spec: PostKind): PostWord {
  const member = signedInMember(req, env);
  if (member === 'deviant' || member === 'disable') return member;
  if (!takeWrite(env, member.id, 'post')) return 'insert_fail';
  const values = readPost(spec, req.params);
  if (!values) return 'insert_fail';
  const caozuo = req.params.caozuo ?? '';
  if (caozuo === '1') return insert(env, spec, member, values);
  if (caozuo === '2') return update(env, spec, member, req.params[spec.keyParam] ?? '', values);
  return 'insert_fail';
}

function insert(env: Env, spec: PostKind, member: Member, values: Record<string, string>): PostWord {
  const names = spec.photos ? photoNames(values.image_url ?? '') : [];
  if (!names) return 'insert_fail';
  const now = env.clock();
  const columns = Object.keys(values);
  const ok = env.db.transaction(() => {
    if (spec.photos && !claimUploads(env, member.id, names, [spec.photos])) return false;
    env.db
      .prepare(
        `INSERT INTO posts (member_id, kind, ${columns.join(', ')}, created_at, updated_at)
         VALUES (?, ?, ${columns.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(member.id, spec.kind, ...columns.map((c) => values[c]), now, now);
    return true;
  })();
  return ok ? 'insert_success' : 'insert_fail';
}

function update(
  env: Env,
  spec: PostKind,
  member: Member,
  id: string,
  values: Record<string, string>,
): PostWord {
  const names = spec.photos ? photoNames(values.image_url ?? '') : [];
  if (!names) return 'insert_fail';
  const columns = Object.keys(values);
  let dropped: string[] = [];
  const ok = env.db.transaction(() => {
    const post = ownPost(env.db, spec, member.id, id);
    if (!post) return false;
    if (spec.photos && !claimUploads(env, member.id, names, [spec.photos])) return false;
    const kept = new Set(names);
    dropped = photoNames(String(post.image_url ?? ''))?.filter((n) => !kept.has(n)) ?? [];
    env.db
      .prepare(`UPDATE posts SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
      .run(...columns.map((c) => values[c]), env.clock(), post.id);
    return true;
  })();
  if (!ok) return 'insert_fail';
  // Photos the changed post no longer lists are the member's own and are used nowhere else.
  if (dropped.length > 0) removeUploads(env, member.id, dropped);
  return 'insert_success';
}

export type EditLoad = { word: 'deviant' | 'disable' } | { post: PostRow | undefined };

/** The edit load: the member's own post of the kind by the key parameter, or none. */
export function editLoad(req: ServiceRequest, env: Env, spec: PostKind): EditLoad {
  const member = signedInMember(req, env);
  if (member === 'deviant' || member === 'disable') return { word: member };
  return { post: ownPost(env.db, spec, member.id, req.params[spec.keyParam] ?? '') };
}
