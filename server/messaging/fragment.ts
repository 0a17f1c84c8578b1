/**
 * The chat's fragments: bubbles, the partner's on the left and the member's own on the right,
 * each beside its avatar and time; a clip with its play and stop controls and, for the receiver
 * until delivered, its red dot. Every value is escaped.
 */
import { type Html, call, html, join } from '../lib/html';
import type { Env, Member } from '../lib/service';
import { chinaTime } from '../lib/china-time';
import { uploadAddress } from '../media/store';
import type { MessageRow, Partner } from './store';

export function displayName(m: { name: string; real_name: string }): string {
  return m.real_name !== '' ? m.real_name : m.name;
}

/** Times as the members read them (the platform's region, UTC+8): the hour today, else the day too. */
export function chatTime(at: number, now: number): string {
  const full = chinaTime(at);
  const today = chinaTime(now);
  // "yyyy-mm-dd hh:mm": the hour alone today, the day and hour this year.
  if (full.slice(0, 10) === today.slice(0, 10)) return full.slice(11);
  return full.slice(0, 4) === today.slice(0, 4) ? full.slice(5) : full;
}

export function avatar(m: { name: string; real_name: string; head_portrait: string }, origin?: string): Html {
  const picture = uploadAddress(m.head_portrait, origin);
  if (picture !== '') return html`<img class="chat-avatar" src="${picture}" alt="">`;
  return html`<span class="chat-avatar" aria-hidden="true">${displayName(m).slice(0, 1)}</span>`;
}

function bubbleContent(
  row: MessageRow,
  side: 'left' | 'right',
  origin: string | undefined,
  unplayed: boolean,
): Html {
  if (row.kind === 'img') {
    const src = uploadAddress(row.content, origin);
    return html`<img class="chat-img" src="${src}" alt="图片">`;
  }
  if (row.kind === 'audio') {
    const clip = uploadAddress(row.content, origin);
    return html`<span class="chat-voice" role="button" aria-label="播放语音" onclick="${call('payVideo', clip, row.id, side)}"><span class="audio_${side}"></span>语音</span>${
      unplayed ? html`<span class="chat-dot" id="hongdian_${row.id}"></span>` : ''
    }<span class="chat-voice-stop" role="button" aria-label="停止播放" onclick="${call('stopVideo')}">停止</span>`;
  }
  return html`${row.content}`;
}

export function bubbles(
  rows: MessageRow[],
  me: Member & { real_name: string; head_portrait: string },
  partner: Partner,
  env: Env,
  origin?: string,
): string {
  const now = env.clock();
  return join(
    rows.map((r) => {
      const mine = r.sender_id === me.id;
      const side = mine ? 'right' : 'left';
      // A clip carries its dot for the receiver until it has been delivered once.
      const unplayed = !mine && r.kind === 'audio' && r.read_at === null;
      return html`<div class="chat-row chat-${side}" data-id="${r.id}"><div class="chat-time">${chatTime(r.created_at, now)}</div><div class="chat-line">${avatar(mine ? me : partner, origin)}<div class="chat-bubble chat-${r.kind}">${bubbleContent(r, side, origin, unplayed)}</div></div></div>`;
    }),
  ).text;
}
