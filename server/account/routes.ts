/**
 * Signing in. Every attempt costs one password hashing, for a known member or not, so the time
 * of the reply tells nothing about which names exist. Before anything is hashed the attempt is
 * counted by the throttle (throttle.ts), which answers "busy" while the account or the caller
 * must wait; the hashing itself answers "busy" when too many hashes are already running. A known
 * member's check may use the places of the hashing kept for sign-ins; a guess at a name nobody
 * has may not, so a flood of made-up names cannot take those places from members.
 */
import { type Attempt, reserveAttempt } from './throttle';
import { HashingBusy, decoyHash, hashingFull, verifyPassword } from '../lib/passwords';
import { type Routes, json } from '../lib/service';
import { issueToken } from '../lib/tokens';
import { routes as profileRoutes } from './profile';

interface MemberRow {
  id: number;
  password_hash: string;
  level: string;
  disabled: number;
}

export const routes: Routes = {
  ...profileRoutes,
  async user_login(req, env) {
    const name = req.params.MemberNameInfo ?? '';
    const password = req.params.MemberPasswordInfo ?? '';
    const member = env.db
      .prepare('SELECT id, password_hash, level, disabled FROM members WHERE name = ?')
      .get(name) as MemberRow | undefined;
    const share = member ? 'signIn' : 'other';
    // A full hashing queue is answered before the throttle writes anything: a flood costs no writes.
    if (hashingFull(share)) return json({ Code: 'busy' });
    const attempt: Attempt | undefined = reserveAttempt(env.db, name, req.ip, env.clock());
    if (!attempt) return json({ Code: 'busy' });

    let matches: boolean;
    try {
      matches = await verifyPassword(
        password,
        member?.password_hash ?? (await decoyHash(env.settings.scrypt)),
        share,
      );
    } catch (e) {
      if (e instanceof HashingBusy) attempt.withdrawn();
      throw e;
    }
    if (!member || !matches) return json({ Code: member ? 'wrong_password' : 'no_exist' });
    attempt.succeeded();
    if (member.disabled) return json({ Code: 'disable' });
    return json({ Code: 'login_success', LoginToken: issueToken(env, member.id), Level: member.level });
  },
};
