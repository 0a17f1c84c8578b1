/**
 * The cooperation board's endpoints: the board and an offer's details, posting and editing an
 * offer, and the member's own offers with their delete and status change.
 *
 * Only certified agents read the board and post to it. An offer is its poster's: every change,
 * hiding and deletion checks that the offer is the calling member's, and another member's id
 * changes nothing. An offer is on the board while open and not past its valid-until day.
 */
import { pageByDistance, readFix, readId, rowsOf, listFragment } from '../agencies/query';
import { pageFragment, readPage } from '../lib/paging';
import { takeWrite } from '../lib/rates';
import { type Handler, type Routes, entryOf, signedInMember, text } from '../lib/service';
import { claimUploads, removeUploads, storedNames } from '../media/store';
import { COOPERATION_OFFERS } from '../catalogues/point-maps';
import { KIND_WORDS } from './kinds';
import { MISSING, boardItem, details, ownItem, recordForm } from './fragments';
import {
  BOARD_SQL,
  type BoardRow,
  OFFER_UPLOAD_KINDS,
  type OfferFields,
  type OfferRow,
  WORD_KINDS,
  certifiedAgent,
  kindOf,
  onBoard,
  ownOffer,
  readOffer,
} from './offers';

const OWN_SQL = 'SELECT * FROM cooperation_offers WHERE id IN (SELECT value FROM json_each(?))';

function offerValues(f: OfferFields) {
  return [
    f.kind,
    f.title,
    f.address,
    f.content,
    f.price,
    f.validText,
    f.validUntil,
    f.phone,
    f.numberPublic,
    f.lng,
    f.lat,
    // Kept as the client keeps it: a comma-led list.
    f.images.map((n) => `,${n}`).join(''),
  ] as const;
}

/** Saves a new offer (caozuo 1) or the member's stored one (caozuo 2, IDInfo). */
const save: Handler = (req, env) =>
  env.db.transaction(() => {
    const m = certifiedAgent(req, env);
    if (typeof m === 'string') return text(m);
    if (!takeWrite(env, m.id, 'offer')) return text('insert_fail');
    const f = readOffer(req.params, env, m.id);
    if (!f) return text('insert_fail');
    // The offer an edit names is found before any photo is claimed: a save that is refused
    // (an id that is not the member's own, an unknown caozuo) leaves its uploads unclaimed.
    const creating = req.params.caozuo === '1';
    const id = req.params.caozuo === '2' ? readId(req.params.IDInfo) : null;
    const old = !creating && id ? ownOffer(env.db, m.id, id) : undefined;
    if (!creating && !old) return text('insert_fail');
    if (!claimUploads(env, m.id, f.images, OFFER_UPLOAD_KINDS)) return text('insert_fail');
    const now = env.clock();
    if (!old) {
      env.db
        .prepare(
          `INSERT INTO cooperation_offers (member_id, kind, title, address, content, price, valid_text, valid_until,
             phone, number_public, lng, lat, images, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
        )
        .run(m.id, ...offerValues(f), now, now);
      return text('insert_success');
    }
    env.db
      .prepare(
        `UPDATE cooperation_offers SET kind = ?, title = ?, address = ?, content = ?, price = ?, valid_text = ?,
           valid_until = ?, phone = ?, number_public = ?, lng = ?, lat = ?, images = ?, demo_pictures = 0,
           updated_at = ?
         WHERE id = ? AND member_id = ?`,
      )
      .run(...offerValues(f), now, old.id, m.id);
    const kept = new Set(f.images);
    removeUploads(
      env,
      m.id,
      storedNames(old.images).filter((n) => !kept.has(n)),
    );
    return text('insert_success');
  })();

/** Whether a status change's type text names a cooperation offer (its kind word). */
export function isOfferType(type: string | undefined): boolean {
  return Object.hasOwn(WORD_KINDS, type ?? '');
}

/**
 * A cooperation offer's status by its toggle: 1 back on the market, 2 off it. Served through
 * `house_status_update`, which the shops' listings share (see shops/routes.ts).
 */
export const offerStatusUpdate: Handler = (req, env) => {
  const m = signedInMember(req, env);
  if (typeof m === 'string') return text(m);
  const id = readId(req.params.house_id_val_info);
  const status = req.params.status_val_info;
  if (!id || (status !== '1' && status !== '2')) return text('update_fail');
  const offer = ownOffer(env.db, m.id, id);
  if (!offer || KIND_WORDS[offer.kind] !== req.params.house_type_info) return text('not_my');
  env.db
    .prepare('UPDATE cooperation_offers SET status = ?, updated_at = ? WHERE id = ? AND member_id = ?')
    .run(status === '1' ? 'open' : 'closed', env.clock(), id, m.id);
  return text('update_success');
};

export const routes: Routes = {
  cooperation_get: (req, env) => {
    const m = certifiedAgent(req, env);
    if (typeof m === 'string') return text(m);
    const kind = entryOf(WORD_KINDS, req.params.industry_type_info);
    if (!kind) return text(pageFragment([], false));
    const fix = readFix(req.params);
    const board = onBoard(env);
    const result = pageByDistance(env.db, COOPERATION_OFFERS, fix, readPage(req.params), {
      where: { sql: `t.kind = ? AND ${board.sql}`, params: [kind, ...board.params] },
    });
    const rows = rowsOf<BoardRow>(
      env.db,
      BOARD_SQL,
      result.hits.map((h) => h.id),
    );
    return text(listFragment(result, rows, fix, (o, distance) => boardItem(o, distance, req.origin ?? '')));
  },

  cooperation_info_get: (req, env) => {
    const id = readId(req.params.CooperationIDInfo);
    if (req.params.result_type === '2') {
      // A chat opened over the offer, by a member who is not its poster: each member counts once
      // per offer, however often they open one, so nobody pushes the counter up alone.
      const m = signedInMember(req, env);
      if (id && typeof m !== 'string') {
        env.db.transaction(() => {
          const first = env.db
            .prepare(
              `INSERT OR IGNORE INTO offer_consultations (offer_id, member_id)
               SELECT id, ? FROM cooperation_offers WHERE id = ? AND member_id != ?`,
            )
            .run(m.id, id, m.id);
          if (first.changes === 0) return;
          env.db
            .prepare('UPDATE cooperation_offers SET consultations = consultations + 1 WHERE id = ?')
            .run(id);
        })();
      }
      return text('ok');
    }
    const board = onBoard(env);
    const row = id
      ? (env.db
          .prepare(
            `SELECT t.*, m.name AS poster FROM cooperation_offers t JOIN members m ON m.id = t.member_id
             WHERE t.id = ? AND ${board.sql}`,
          )
          .get(id, ...board.params) as BoardRow | undefined)
      : undefined;
    return text(row ? details(row, req.origin ?? '') : MISSING);
  },

  cooperation_add: save,

  cooperation_modify: (req, env) => {
    const m = signedInMember(req, env);
    if (typeof m === 'string') return text(m);
    const id = readId(req.params.IDinfo);
    const offer = id ? ownOffer(env.db, m.id, id) : undefined;
    return text(offer ? recordForm(offer, req.origin ?? '') : MISSING);
  },

  cooperation_my_release_get: (req, env) => {
    const m = signedInMember(req, env);
    if (m === 'deviant') return text(m);
    const kind = kindOf(req.params.industry_type_info);
    if (typeof m === 'string' || !kind) return text(pageFragment([], false));
    const fix = readFix(req.params);
    const result = pageByDistance(env.db, COOPERATION_OFFERS, fix, readPage(req.params), {
      where: { sql: 't.member_id = ? AND t.kind = ?', params: [m.id, kind] },
    });
    const rows = rowsOf<OfferRow>(
      env.db,
      OWN_SQL,
      result.hits.map((h) => h.id),
    );
    const now = env.clock();
    return text(listFragment(result, rows, null, (o) => ownItem(o, now)));
  },

  my_release_del: (req, env) =>
    env.db.transaction(() => {
      const m = signedInMember(req, env);
      if (typeof m === 'string') return text(m);
      const id = readId(req.params.release_id);
      const offer = id ? ownOffer(env.db, m.id, id) : undefined;
      if (!offer || KIND_WORDS[offer.kind] !== req.params.release_type_info) return text('del_fail');
      env.db.prepare('DELETE FROM cooperation_offers WHERE id = ? AND member_id = ?').run(offer.id, m.id);
      removeUploads(env, m.id, storedNames(offer.images));
      return text('del_success');
    })(),
};
