/**
 * A member's own posts: the list of one kind at a time (newest first, paged, with the end-of-list
 * sentinel), the delete, and the details of one post. The list and the delete are the member's
 * own only; the details are open to anyone who has the post's id, so a phone number kept secret
 * ("保密") is not shown there.
 */
import { chinaDay } from '../lib/china-time';
import { type Html, call, html, screenHref } from '../lib/html';
import { readPage, pageFragment } from '../lib/paging';
import { type Routes, entryOf, signedInMember, text } from '../lib/service';
import { removeUploads, storedNames, uploadAddress } from '../media/store';
import { columnText } from './endpoints';
import { NO_SUCH_POST } from './fragment';
import type { Kind, PostRow } from './store';

/** The kind texts the client sends as `release_type_info`, with where each kind is edited. */
export const KINDS: Readonly<Record<string, { kind: Kind; edit: string; key: string }>> = {
  我要卖房: { kind: 'sell', edit: 'sellers_modify', key: 'SellID' },
  我要买房: { kind: 'buy', edit: 'buy_modify', key: 'BuyID' },
  找租房: { kind: 'wanted', edit: 'release_wanted_modify', key: 'WantedID' },
  帮你出租: { kind: 'rent', edit: 'release_rent_modify', key: 'RentID' },
};

export const DISABLED_NOTICE = '很抱歉此帐号已被停用，请与客服人员联系！';
export const NO_POSTS = '您还没有发布此类信息';

type Line = readonly [label: string, text: (v: (column: string) => string) => string];

const joined =
  (...parts: Array<[column: string, unit: string]>) =>
  (v: (column: string) => string) =>
    parts
      .filter(([c]) => v(c) !== '')
      .map(([c, unit]) => `${v(c)}${unit}`)
      .join('');

/** What a post of each kind shows: its title, then its lines (label and text), as the form has them. */
const SHOWN: Record<Kind, { title: (v: (c: string) => string) => string; lines: readonly Line[] }> = {
  sell: {
    title: (v) => v('property_name'),
    lines: [
      ['楼盘地址', (v) => v('property_address')],
      ['户型', (v) => v('apartment')],
      ['售房总价', joined(['sell_price', '万元'])],
      ['建筑面积', joined(['build_area', '平方米'])],
      ['楼层', (v) => (v('floor') === '' ? '' : `第${v('floor')}层 共${v('floor_cnt')}层`)],
      ['朝向', (v) => v('face')],
      ['房源自评', (v) => v('self_evaluation')],
    ],
  },
  buy: {
    title: (v) => v('city'),
    lines: [
      ['您的价格预算', (v) => v('buy_price')],
      ['您想买几居', (v) => v('apartment')],
      ['地图位置', (v) => v('property_address')],
    ],
  },
  rent: {
    title: (v) => v('property_name'),
    lines: [
      ['小区地址', (v) => v('property_address')],
      ['户型', joined(['room', '室'], ['hall', '厅'], ['bathroom', '卫'])],
      ['建筑面积', joined(['build_area', '平方米'])],
      ['租金', joined(['rent_money', '元/月'])],
      ['配套设施', (v) => v('supporting')],
      ['房屋详情', (v) => v('house_details')],
    ],
  },
  wanted: {
    title: (v) => v('city'),
    lines: [
      ['您的价格预算', (v) => v('rent_money')],
      ['您想租几居', (v) => v('room')],
      ['配套设施', (v) => v('supporting')],
      ['地图位置', (v) => v('property_address')],
    ],
  },
};

/** One item of the list: its summary, a link to the details and to the edit screen, the delete. */
function item(post: PostRow, kindText: string): Html {
  const { edit, key } = KINDS[kindText]!;
  const v = (c: string) => columnText(post, c);
  const shown = SHOWN[post.kind];
  const summary = shown.lines
    .slice(0, 3)
    .map(([, line]) => line(v))
    .filter((t) => t !== '')
    .join(' · ');
  const details = screenHref('member_my_release_details', { ID: post.id, release_type: kindText });
  return html`<div class="list-item release-item" id="release_div_id_${post.id}"><div class="item-body"><a class="item-title" href="${details}">${shown.title(v) || kindText}</a><p class="item-summary">${summary}</p><p class="item-date">${chinaDay(Number(post.created_at))}</p><div class="release-actions"><a href="${details}">查看</a><a href="${screenHref(edit, { [key]: post.id })}">编辑</a><a class="release-del" role="button" onclick="${call('data_del', post.id, kindText)}">删除</a></div></div></div>`;
}

/** The post's id from a parameter, when it can be one. */
function postId(value: string | undefined): number | undefined {
  return value !== undefined && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : undefined;
}

function details(post: PostRow, kindText: string, origin: string): Html {
  const v = (c: string) => columnText(post, c);
  const shown = SHOWN[post.kind];
  const photos = storedNames(v('image_url'))
    .map((n) => uploadAddress(n, origin))
    .filter((src) => src !== '')
    .map((src) => html`<img class="release-photo" src="${src}" alt="照片">`);
  const phone = v('is_secrecy') === '1' ? v('phone') : '保密';
  const rows = [
    ...shown.lines.map(([label, line]) => [label, line(v)] as const),
    ['联系人', v('contacts')] as const,
    ['联系电话', phone] as const,
    ['推送中介', v('push_agent')] as const,
  ]
    .filter(([, t]) => t !== '')
    .map(
      ([label, t]) =>
        html`<div class="details-row"><span class="details-label">${label}</span><span class="details-value">${t}</span></div>`,
    );
  return html`<div class="release-details"><h2 class="details-title">${shown.title(v) || kindText}</h2><p class="details-kind">${kindText} · ${chinaDay(Number(post.created_at))}</p>${photos.length > 0 ? html`<div class="release-photos">${photos}</div>` : ''}${rows}</div>`;
}

export const routes: Routes = {
  member_my_release_get(req, env) {
    const member = signedInMember(req, env);
    if (member === 'deviant') return text('deviant');
    // A disabled account lists nothing: the notice, and the list ends there.
    if (member === 'disable')
      return text(pageFragment([html`<p class="v-notice">${DISABLED_NOTICE}</p>`], false));
    const kindText = req.params.release_type_info ?? '';
    const kind = entryOf(KINDS, kindText);
    if (!kind) return text(pageFragment([], false));
    const { limit, offset } = readPage(req.params);
    const rows = env.db
      .prepare(
        'SELECT * FROM posts WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(member.id, kind.kind, limit + 1, offset) as PostRow[];
    const more = rows.length > limit;
    const items = rows.slice(0, limit).map((post) => item(post, kindText));
    if (offset === 0 && items.length === 0) items.push(html`<p class="v-notice">${NO_POSTS}</p>`);
    return text(pageFragment(items, more));
  },

  member_my_release_del(req, env) {
    const member = signedInMember(req, env);
    if (member === 'deviant' || member === 'disable') return text(member);
    const kind = entryOf(KINDS, req.params.release_type_info);
    const id = postId(req.params.release_id);
    if (!kind || id === undefined) return text('del_fail');
    const post = env.db.transaction(() => {
      const found = env.db
        .prepare('SELECT * FROM posts WHERE id = ? AND member_id = ? AND kind = ?')
        .get(id, member.id, kind.kind) as PostRow | undefined;
      if (found) env.db.prepare('DELETE FROM posts WHERE id = ?').run(found.id);
      return found;
    })();
    // Someone else's post, or none of that kind with that id, is not deleted and not told apart.
    if (!post) return text('del_fail');
    // The post's photos were the member's own and were used by nothing else: their files go too.
    removeUploads(env, member.id, storedNames(columnText(post, 'image_url')));
    return text('del_success');
  },

  member_my_release_details_get(req, env) {
    const kindText = req.params.release_type_info ?? '';
    const kind = entryOf(KINDS, kindText);
    const id = postId(req.params.IDInfo);
    const post =
      kind && id !== undefined
        ? (env.db.prepare('SELECT * FROM posts WHERE id = ? AND kind = ?').get(id, kind.kind) as
            | PostRow
            | undefined)
        : undefined;
    return text(post ? details(post, kindText, req.origin ?? '') : NO_SUCH_POST);
  },
};
