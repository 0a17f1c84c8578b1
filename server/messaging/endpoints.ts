/**
 * Messaging: conversations between members (the service desks among them) and system messages.
 *
 * A conversation is read by message id: `chat_message_get` answers what is newer than the
 * client's position (the newest page of it when the client has shown nothing yet), and
 * `chat_message_history_get` the page before the history position. Messages are rendered here as
 * bubbles, the partner's on the left and the member's own on the right; the client only places
 * them. Photos and clips are sent as the names the upload endpoint stored, and only names stored
 * for the sending member are taken.
 */
import { readId } from '../agencies/query';
import { type Html, html, screenHref } from '../lib/html';
import { pageFragment, readPage } from '../lib/paging';
import { takeWrite } from '../lib/rates';
import {
  type Env,
  type Member,
  type Reply,
  type Routes,
  type ServiceRequest,
  json,
  signedInMember,
  text,
} from '../lib/service';
import { claimUploads } from '../media/store';
import { avatar, bubbles, chatTime, displayName } from './fragment';
import { KINDS, MAX_TEXT, UPLOAD_KIND } from './kind';
import {
  MESSAGE_COLUMNS,
  type MessageRow,
  PAIR,
  type Partner,
  READ_LIMIT,
  markDelivered,
  mayWriteTo,
  pageBefore,
  partnerOf,
  profile,
} from './store';

/**
 * The member a messaging call is made for; a disabled account's sign-in is not accepted here,
 * since these screens know no other answer.
 */
function caller(req: ServiceRequest, env: Env): Member | null {
  const m = signedInMember(req, env);
  return typeof m === 'string' ? null : m;
}

const DEVIANT_JSON: Reply = json({ Code: 'deviant' });

/** The conversations: the list, a read, the history, a send. */
export const chatEndpoints: Routes = {
  /** The conversation list: system messages first, then one entry per partner, newest first. */
  chat_get(req, env) {
    const me = caller(req, env);
    if (!me) return text('deviant');
    const { db } = env;
    const now = env.clock();
    const partners = db
      .prepare(
        `SELECT partner, MAX(id) AS last_id,
                SUM(CASE WHEN receiver_id = ? AND read_at IS NULL THEN 1 ELSE 0 END) AS unread
           FROM (SELECT id, receiver_id, read_at,
                        CASE WHEN sender_id = ? THEN receiver_id ELSE sender_id END AS partner
                   FROM chat_messages WHERE sender_id = ? OR receiver_id = ?)
          GROUP BY partner ORDER BY last_id DESC`,
      )
      .all(me.id, me.id, me.id, me.id) as Array<{ partner: number; last_id: number; unread: number }>;
    const member = db.prepare('SELECT id, name, real_name, head_portrait FROM members WHERE id = ?');
    const last = db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM chat_messages WHERE id = ?`);
    const latestSys = db
      .prepare(
        'SELECT title, created_at FROM sys_messages WHERE member_id IS NULL OR member_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(me.id) as { title: string; created_at: number } | undefined;

    const entries: Html[] = [
      html`<li class="chat-entry chat-system"><a href="${screenHref('message2')}"><span class="chat-avatar chat-avatar-system" aria-hidden="true">系</span><span class="chat-head"><span class="chat-title">系统消息</span></span>${
        latestSys ? html`<span class="chat-when">${chatTime(latestSys.created_at, now)}</span>` : ''
      }<span class="chat-last">${latestSys?.title ?? '暂无系统消息'}</span></a></li>`,
    ];
    for (const p of partners) {
      const who = member.get(p.partner) as Partner | undefined;
      const row = last.get(p.last_id) as MessageRow | undefined;
      if (!who || !row) continue;
      const name = displayName(who);
      const summary = row.kind === 'img' ? '[图片]' : row.kind === 'audio' ? '[语音]' : row.content;
      const href = screenHref('lt', { SendID: who.id, FriendsName: name, page_name: 'message' });
      entries.push(
        html`<li class="chat-entry"><a href="${href}">${avatar(who, req.origin)}<span class="chat-head"><span class="chat-title">${name}</span>${
          p.unread > 0 ? html`<span class="chat-badge" aria-label="未读">${p.unread}</span>` : ''
        }</span><span class="chat-when">${chatTime(row.created_at, now)}</span><span class="chat-last">${summary}</span></a></li>`,
      );
    }
    if (partners.length === 0) entries.push(html`<li class="chat-empty">暂无聊天记录</li>`);
    return text(html`<ul class="chat-list">${entries}</ul>`);
  },

  /** Messages newer than LastChatReadIdInfo; from 0, the newest page with the start of its history. */
  chat_message_get(req, env) {
    const me = caller(req, env);
    if (!me) return DEVIANT_JSON;
    const partner = partnerOf(env.db, req, me);
    if (!partner) return json({ Code: 'no_data', Message: '' });
    const after = readId(req.params.LastChatReadIdInfo);
    // The first read is the newest page; later ones are what came after the newest shown.
    const rows =
      after === null
        ? pageBefore(env.db, me, partner, Number.MAX_SAFE_INTEGER)
        : (env.db
            .prepare(
              `SELECT ${MESSAGE_COLUMNS} FROM chat_messages WHERE ${PAIR} AND id > ? ORDER BY id LIMIT ?`,
            )
            .all(me.id, partner.id, partner.id, me.id, after, READ_LIMIT) as MessageRow[]);
    if (rows.length === 0) return json({ Code: 'no_data', Message: '' });
    const message = bubbles(rows, profile(env.db, me), partner, env, req.origin);
    markDelivered(env, me, rows);
    return json({
      Code: 'data_show',
      Message: message,
      LastChatID: rows[rows.length - 1]!.id,
      HistoryChatID: rows[0]!.id,
    });
  },

  /** The page of messages before HistoryChatReadIdInfo; no HistoryChatID when there is nothing older. */
  chat_message_history_get(req, env) {
    const me = caller(req, env);
    if (!me) return DEVIANT_JSON;
    const partner = partnerOf(env.db, req, me);
    const before = readId(req.params.HistoryChatReadIdInfo);
    if (!partner || before === null) return json({ Code: 'no_data', Message: '' });
    const rows = pageBefore(env.db, me, partner, before);
    if (rows.length === 0) return json({ Code: 'no_data', Message: '' });
    const message = bubbles(rows, profile(env.db, me), partner, env, req.origin);
    markDelivered(env, me, rows);
    return json({ Code: 'data_show', Message: message, HistoryChatID: rows[0]!.id });
  },

  /** A text, or a photo or clip the upload endpoint stored for this member. */
  chat_message_send(req, env) {
    const me = caller(req, env);
    if (!me) return text('deviant');
    if (!takeWrite(env, me.id, 'chat')) return text('send_faile');
    const partner = partnerOf(env.db, req, me);
    const kind = req.params.SendTypeInfo ?? '';
    const content = req.params.ChatContentINfo ?? '';
    if (
      !partner ||
      !mayWriteTo(env.db, me, partner) ||
      !KINDS.has(kind) ||
      content.trim() === '' ||
      content.length > MAX_TEXT
    ) {
      return text('send_faile');
    }
    const uploadKind = UPLOAD_KIND[kind];
    const sent = env.db.transaction(() => {
      if (uploadKind !== undefined) {
        if (!claimUploads(env, me.id, [content], [uploadKind])) return false;
      }
      env.db
        .prepare(
          'INSERT INTO chat_messages (sender_id, receiver_id, kind, content, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(me.id, partner.id, kind, content, env.clock());
      return true;
    })();
    return text(sent ? 'send_success' : 'send_faile');
  },
};

/** The system messages: their list and one message. */
export const systemMessageEndpoints: Routes = {
  /** System messages for the member (and for everyone), newest first, paged. */
  sys_message_get(req, env) {
    const me = caller(req, env);
    if (!me) return text('deviant');
    const { limit, offset } = readPage(req.params);
    const rows = env.db
      .prepare(
        'SELECT id, title, created_at FROM sys_messages WHERE member_id IS NULL OR member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(me.id, limit + 1, offset) as Array<{ id: number; title: string; created_at: number }>;
    const now = env.clock();
    const items = rows
      .slice(0, limit)
      .map(
        (r) =>
          html`<div class="sys-entry"><a href="${screenHref('message_details', { MessageID: r.id })}"><span class="sys-title">${r.title}</span><span class="sys-when">${chatTime(r.created_at, now)}</span></a></div>`,
      );
    if (offset === 0 && items.length === 0) items.push(html`<p class="v-notice">暂无系统消息</p>`);
    return text(pageFragment(items, rows.length > limit));
  },

  /** One system message, when it is for this member or for everyone. */
  sys_message_details_get(req, env) {
    const me = caller(req, env);
    if (!me) return text('deviant');
    const row = env.db
      .prepare(
        'SELECT title, body, created_at FROM sys_messages WHERE id = ? AND (member_id IS NULL OR member_id = ?)',
      )
      .get(readId(req.params.MessageIDInfo) ?? -1, me.id) as
      | { title: string; body: string; created_at: number }
      | undefined;
    if (!row) return text(html`<p class="v-notice">该消息不存在或已删除</p>`);
    const paragraphs = row.body.split(/\n+/).map((p) => html`<p>${p}</p>`);
    return text(
      html`<article class="sys-details"><h2 class="sys-details-title">${row.title}</h2><p class="sys-when">${chatTime(row.created_at, env.clock())}</p><div class="sys-body">${paragraphs}</div></article>`,
    );
  },
};
