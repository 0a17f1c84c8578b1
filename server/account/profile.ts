/**
 * Registration, the member's profile, the password change and the contact page.
 *
 * - `user_register` creates the member (an agent also with the agency fields, the store point
 *   and a certification under review) and signs them in with a fresh token, in one transaction,
 *   so a taken name or a refused head picture leaves nothing behind. A name that looks like a
 *   member's or like the platform's own is taken (names.ts). The password is hashed as a login's
 *   is, through the same bounded hashing but never in the places kept for sign-ins, and each
 *   registration that gets as far as hashing is first counted per caller and network
 *   (throttle.ts), so one caller cannot make accounts by the dozen or keep the hashing busy.
 * - `user_info` answers the member's own profile; `user_info_update` changes it (`update_type`
 *   1), its head picture (2) or its password (3). The old password is checked at a login's cost
 *   and counted by the sign-in throttle, since a wrong guess here is a guess at the password; a
 *   changed password ends every other sign-in of the member, keeping the one that changed it.
 *
 * What the fields may hold, and the words a refusal gets, are in limits.ts.
 */
import { HashingBusy, hashPassword, hashingFull, verifyPassword } from '../lib/passwords';
import { html } from '../lib/html';
import {
  type Env,
  type Member,
  type Routes,
  type ServiceRequest,
  entryOf,
  json,
  signedInMember,
  text,
} from '../lib/service';
import { issueToken, tokenHash } from '../lib/tokens';
import { claimUploads, removeUploads, uploadAddress } from '../media/store';
import { type AgentFields, LEVEL_AGENT, LEVEL_MEMBER, agentOf, insertAgent, updateAgent } from './agents';
import * as limit from './limits';
import { foldName, nameTaken } from './names';
import { reserveAttempt, reserveRegistration } from './throttle';

/** Upload kinds a head picture may be stored under (registration's and the profile's). */
const HEAD_KINDS = ['head', 'head_update'];

/** The agency fields of a request, cleaned; undefined when any is refused. */
function agentFields(p: Record<string, string>): AgentFields | undefined {
  const intermediary = limit.intermediary(p.IntermediaryInfo ?? '');
  const storeAddress = limit.storeAddress(p.StoreAddressInfo ?? '');
  const storePhone = limit.storePhone(p.StorePhoneInfo ?? '');
  const region = limit.region(p.CityInfo ?? '');
  const point = limit.point(p.IongitudeInfo ?? '', p.IatitudeInfo ?? '');
  if (!intermediary || !storeAddress || !storePhone || !region || point === undefined) return undefined;
  return { intermediary, storeAddress, storePhone, region, lng: point?.lng ?? null, lat: point?.lat ?? null };
}

interface Registration {
  name: string;
  password: string;
  phone: string;
  level: string;
  agent: AgentFields | null;
  head: string;
}

/** The registration as asked, cleaned; a word when it is refused. */
function readRegistration(p: Record<string, string>): Registration | 'exist' | 'insert_fail' {
  const name = limit.memberName(p.MemberNameInfo ?? '');
  if (!name) return 'exist';
  const password = limit.password(p.MemberPasswordInfo ?? '');
  const phone = limit.phone(p.PhoneInfo ?? '');
  const level = p.LevelInfo ?? '';
  if (!password || !phone || (level !== LEVEL_MEMBER && level !== LEVEL_AGENT)) return 'insert_fail';
  // An ordinary member's agency fields are sent too (the form keeps them) but mean nothing.
  const agent = level === LEVEL_AGENT ? agentFields(p) : null;
  if (agent === undefined) return 'insert_fail';
  return { name, password, phone, level, agent, head: (p.ImageUrlInfo ?? '').trim() };
}

/** Makes the stored name the member's head picture; the picture it replaces is removed. */
function setHead(env: Env, memberId: number, name: string): boolean {
  const old = env.db
    .prepare('SELECT head_portrait FROM members WHERE id = ?')
    .pluck()
    .get(memberId) as string;
  if (name === old) return true;
  if (!claimUploads(env, memberId, [name], HEAD_KINDS)) return false;
  env.db.prepare('UPDATE members SET head_portrait = ? WHERE id = ?').run(name, memberId);
  if (old) removeUploads(env, memberId, [old]);
  return true;
}

async function register(req: ServiceRequest, env: Env) {
  const asked = readRegistration(req.params);
  if (typeof asked === 'string') return json({ Code: asked });
  // A taken name is answered before anything is counted or hashed.
  if (nameTaken(env.db, asked.name)) return json({ Code: 'exist' });
  if (hashingFull()) return json({ Code: 'busy' });
  const attempt = reserveRegistration(env.db, req.ip, env.clock());
  if (!attempt) return json({ Code: 'busy' });
  let hash: string;
  try {
    hash = await hashPassword(asked.password, env.settings.scrypt);
  } catch (e) {
    if (e instanceof HashingBusy) attempt.withdrawn();
    throw e;
  }
  const now = env.clock();
  const done = env.db.transaction((): { Code: string; LoginToken?: string; Level?: string } => {
    // Another registration of the name may have finished while this one was hashing.
    if (nameTaken(env.db, asked.name)) return { Code: 'exist' };
    const id = Number(
      env.db
        .prepare(
          'INSERT INTO members (name, name_fold, password_hash, level, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(asked.name, foldName(asked.name), hash, asked.level, asked.phone, now).lastInsertRowid,
    );
    if (asked.agent) insertAgent(env.db, id, asked.agent, now);
    if (asked.head !== '' && !setHead(env, id, asked.head)) throw new RefusedHead();
    return { Code: 'insert_success', LoginToken: issueToken(env, id), Level: asked.level };
  });
  try {
    return json(done());
  } catch (e) {
    if (e instanceof RefusedHead) return json({ Code: 'insert_fail' });
    throw e;
  }
}

class RefusedHead extends Error {}

function profile(req: ServiceRequest, env: Env) {
  const member = signedInMember(req, env);
  if (typeof member === 'string') return json({ Code: member });
  const row = env.db.prepare('SELECT phone, head_portrait FROM members WHERE id = ?').get(member.id) as {
    phone: string;
    head_portrait: string;
  };
  const agent = member.level === LEVEL_AGENT ? agentOf(env.db, member.id) : undefined;
  return json({
    Code: 'success',
    HeadPortrait: uploadAddress(row.head_portrait, req.origin),
    Phone: row.phone,
    Level: member.level,
    Intermediary: agent?.intermediary ?? '',
    StoreAddress: agent?.storeAddress ?? '',
    StorePhone: agent?.storePhone ?? '',
    CityPicker: agent?.region ?? '',
    Iongitude: agent?.lng === null || agent?.lng === undefined ? '' : String(agent.lng),
    Iatitude: agent?.lat === null || agent?.lat === undefined ? '' : String(agent.lat),
  });
}

function updateProfile(req: ServiceRequest, env: Env, member: Member): string {
  const p = req.params;
  const phone = limit.phone(p.PhoneInfo ?? '');
  if (!phone) return 'fail';
  // An ordinary member's form sends the hidden agency fields too; only an agent's are kept.
  const agent = member.level === LEVEL_AGENT ? agentFields(p) : null;
  if (agent === undefined) return 'fail';
  const head = (p.ImageUrlInfo ?? '').trim();
  const now = env.clock();
  return env.db.transaction(() => {
    // An empty picture field means no new picture, never "remove the picture".
    if (head !== '' && !setHead(env, member.id, head)) return 'fail';
    env.db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, member.id);
    if (agent) {
      if (agentOf(env.db, member.id)) updateAgent(env.db, member.id, agent, now);
      else insertAgent(env.db, member.id, agent, now);
    }
    return 'success';
  })();
}

function updateHead(req: ServiceRequest, env: Env, member: Member): string {
  const head = (req.params.ImageUrlInfo ?? '').trim();
  if (head === '') return 'fail';
  return env.db.transaction(() => (setHead(env, member.id, head) ? 'success' : 'fail'))();
}

async function changePassword(req: ServiceRequest, env: Env, member: Member): Promise<string> {
  const old = req.params.old_password_val_info ?? '';
  const next = limit.password(req.params.new_password_val_info ?? '');
  // The old password is judged first, whatever the new one is: a member who mistyped it is told
  // so, not that the change failed.
  if (hashingFull('signIn')) return 'busy';
  const attempt = reserveAttempt(env.db, member.name, req.ip, env.clock());
  if (!attempt) return 'busy';
  const stored = env.db
    .prepare('SELECT password_hash FROM members WHERE id = ?')
    .pluck()
    .get(member.id) as string;
  let right: boolean;
  try {
    right = await verifyPassword(old, stored, 'signIn');
  } catch (e) {
    if (e instanceof HashingBusy) attempt.withdrawn();
    throw e;
  }
  if (!right) return 'password_incorrect';
  attempt.succeeded();
  if (!next) return 'fail';
  const hash = await hashPassword(next, env.settings.scrypt);
  const keep = tokenHash(req.params.tokenInfo ?? '');
  env.db.transaction(() => {
    env.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    env.db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash != ?').run(member.id, keep);
  })();
  return 'success';
}

const UPDATES: Record<string, (req: ServiceRequest, env: Env, member: Member) => string | Promise<string>> = {
  '1': updateProfile,
  '2': updateHead,
  '3': changePassword,
};

/** The platform's contact details, as the contact page shows them. */
export const CONTACT = {
  name: 'Varunel房产服务平台',
  hotline: '0757-83001000',
  hours: '每天 9:00–18:00（节假日照常）',
  email: 'service@varunel.example',
  address: '广东省佛山市禅城区汾江中路 Varunel 服务中心',
};

function contact(env: Env) {
  const desks = env.db
    .prepare('SELECT type_name, phone FROM service_phones ORDER BY type_name')
    .all() as Array<{
    type_name: string;
    phone: string;
  }>;
  const dial = (phone: string) => html`<a href="tel:${phone}">${phone}</a>`;
  return text(html`<div class="contact-us">
<h2>${CONTACT.name}</h2>
<p>客服热线：${dial(CONTACT.hotline)}</p>
<p>服务时间：${CONTACT.hours}</p>
<p>客服邮箱：${CONTACT.email}</p>
<p>服务中心：${CONTACT.address}</p>
${
  desks.length > 0
    ? html`<h3>专项服务电话</h3><ul>${desks.map((d) => html`<li>${d.type_name}：${dial(d.phone)}</li>`)}</ul>`
    : ''
}
<p>帐号被停用、经纪人认证或店铺审核的问题，请致电客服热线，我们会尽快为您处理。</p>
</div>`);
}

export const routes: Routes = {
  user_register: register,
  user_info: profile,
  async user_info_update(req, env) {
    const member = signedInMember(req, env);
    if (typeof member === 'string') return text(member);
    const update = entryOf(UPDATES, req.params.update_type);
    return text(update ? await update(req, env, member) : 'fail');
  },
  contact_us: (_req, env) => contact(env),
};
