/**
 * The home screen's service: the update check, advertisement slides (and their demo pictures),
 * the unread-message count and the desks' phone numbers.
 */
import { esc, html, isScreenName, join, screenHref } from '../lib/html';
import { type Routes, json, signedInMember, text } from '../lib/service';
import { unreadCount } from '../messaging/store';
import { bannerName, drawnBanner } from './banners';

interface VersionRow {
  release_order: number;
  download_link: string;
}

interface AdRow {
  id: number;
  title: string;
  subtitle: string;
  colour: string;
  link: string;
}

/** A whole non-negative integer parameter, or -1 (which matches nothing). */
function wholeNumber(value: string | undefined): number {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : -1;
}

const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** A slide's demo picture: a banner with its title, drawn as SVG text (escaped, no script). */
export function adPicture(row: AdRow): string {
  // The grounds are dark enough for white text; so is the fallback.
  const colour = COLOUR.test(row.colour) ? row.colour : '#1a6bc9';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300"><rect width="750" height="300" fill="${colour}"/><circle cx="660" cy="60" r="120" fill="#fff" opacity=".12"/><text x="48" y="140" font-family="sans-serif" font-size="48" font-weight="700" fill="#fff">${esc(row.title)}</text><text x="48" y="200" font-family="sans-serif" font-size="26" fill="#fff">${esc(row.subtitle)}</text></svg>`;
}

export const routes: Routes = {
  /** IsCheck "Y" with the download address when a newer release of the phone type exists. */
  version_check(req, env) {
    const phonetype = req.params.phonetype ?? '';
    const current = env.db
      .prepare(
        'SELECT release_order, download_link FROM client_versions WHERE phonetype = ? AND version_no = ?',
      )
      .get(phonetype, req.params.version_no ?? '') as VersionRow | undefined;
    const newest = env.db
      .prepare(
        'SELECT release_order, download_link FROM client_versions WHERE phonetype = ? ORDER BY release_order DESC LIMIT 1',
      )
      .get(phonetype) as VersionRow | undefined;
    if (current && newest && newest.release_order > current.release_order) {
      return json({ IsCheck: 'Y', DownloadLink: newest.download_link });
    }
    return json({ IsCheck: 'N' });
  },

  /** The slides of one slider position, each a "swiper-slide" with its picture. */
  ad_get(req, env) {
    const rows = env.db
      .prepare('SELECT id, title, subtitle, colour, link FROM ads WHERE position = ? ORDER BY sort, id')
      .all(wholeNumber(req.params.Position)) as AdRow[];
    return text(
      join(
        rows.map((r) => {
          // Named by the drawing it shows, the picture's address changes with it: a phone keeps
          // the picture for as long as the slide stays the same, and asks again when it changes.
          const src = `/server_data/ad_picture.php?ID=${r.id}&v=${bannerName(adPicture(r))}`;
          const picture = html`<img src="${src}" alt="${r.title}">`;
          return isScreenName(r.link)
            ? html`<div class="swiper-slide"><a href="${screenHref(r.link)}">${picture}</a></div>`
            : html`<div class="swiper-slide">${picture}</div>`;
        }),
      ),
    );
  },

  ad_picture(req, env) {
    const row = env.db
      .prepare('SELECT id, title, subtitle, colour, link FROM ads WHERE id = ?')
      .get(wholeNumber(req.params.ID)) as AdRow | undefined;
    if (!row) return { kind: 'text', body: 'not found', status: 404 };
    const svg = adPicture(row);
    const name = bannerName(svg);
    // Kept for good only under the address of the drawing it is; any other address of the slide
    // (no version, an older one) is asked again each time and answered 304 while unchanged.
    const current = req.params.v === name;
    const banner = drawnBanner(svg, req.accept);
    const body = banner?.body ?? new TextEncoder().encode(svg);
    const type = banner?.format.type ?? 'image/svg+xml';
    return {
      kind: 'binary',
      body,
      type,
      cache: { etag: `"${name}.${banner?.format.ext ?? 'svg'}"`, immutable: current, vary: 'Accept' },
    };
  },

  /**
   * The signed-in member's unread chat messages. Nothing unread answers "no_data", which hides the badge
   * rather than showing a 0 on every screen.
   */
  unread_read(req, env) {
    const member = signedInMember(req, env);
    if (member === 'deviant' || member === 'disable') return json({ Code: member });
    const n = unreadCount(env.db, member.id);
    return n > 0 ? json({ Code: 'data_show', Cnt: n }) : json({ Code: 'no_data' });
  },

  /** The phone number of a desk or service by its type name; unknown names get an empty reply. */
  phone_info(req, env) {
    const row = env.db
      .prepare('SELECT phone FROM service_phones WHERE type_name = ?')
      .get(req.params.type_val ?? '') as { phone: string } | undefined;
    return text(row?.phone ?? '');
  },
};
