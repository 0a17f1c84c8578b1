/**
 * `lt`: the conversation with one other party (an agency, an agent or a service desk) as the
 * service renders it. A read every 3 s brings what is newer than the newest message shown; a
 * pull of 55 px on the conversation brings the page before the oldest; text, photos and voice
 * clips are sent, and show up when the next read returns them.
 *
 * At most one read and one history request are out at a time: a tick that finds a read out is
 * dropped. A read or history request that fails, or has no answer within CHAT_WAIT_MS, is given
 * up quietly and its flag released, so the next tick or pull tries again.
 */
import { h, icon, iconButton, pageChrome, spinner } from '../platform/ui/dom';
import type { ScreenName } from '../screens';
import { type PageArgs, type ScreenArgs, asIs, decodeArg } from '../shell/address';
import { type ReplyTable, deviant, toast } from '../shell/forms';
import { id, readFields } from '../shell/reply-fields';
import { defineScreen } from '../shell/screen';
import { type JsonReply, type Params, field } from '../shell/service';
import { phoneLink } from '../shell/widgets/phone';
import { photoArea } from '../shell/widgets/photo-viewer';
import { CHAT_KIND, KIND_FIELD, photos } from '../media/photos';
import { HOLD_CAPTION, OVERLAY_TEXT, voiceClips } from './voice';
import './messaging.css';

const TITLE_SUFFIX = '-聊天';
export const PLACEHOLDER = '进入聊天，亲...';
const SEND_LABEL = '发送';
export const READ_EVERY_MS = 3000;
export const HISTORY_PULL_PX = 55;
/** A read or history request without an answer by then is given up. */
export const CHAT_WAIT_MS = 10_000;
export const SEND_FAILED = '发送失败，请重新发送！';
export const SEND_BUSY = '系统繁忙，请稍后重发！';
/** A photo message as the service renders it (avatars and voice icons are not photos to open). */
const CHAT_PHOTO = 'img.chat-img, .chat-img img';

export type MessageKind = 'message' | 'img' | 'audio';

/** Where the back icon leads, by `page_name`; anything else leads home. */
const BACK: Readonly<Record<string, (a: PageArgs) => [ScreenName, ScreenArgs]>> = {
  shop: (a) => ['shop', { BusinessID: asIs(a.BusinessID ?? '') }],
  index: () => ['index', {}],
  listings: (a) => [
    'listings_details',
    {
      house_id: asIs(a.house_id ?? ''),
      house_type: asIs(a.house_type ?? ''),
      BusinessID: asIs(a.BusinessID ?? ''),
    },
  ],
  cooperation: (a) => [
    'cooperation_details',
    { CooperationID: asIs(a.CooperationID ?? ''), industry_type: asIs(a.industry_type ?? '') },
  ],
  business: (a) => ['business_details', { BusinessID: asIs(a.BusinessID ?? '') }],
  message: () => ['message', {}],
};

/** A chat rejected by the service leads to sign-in, and back to the conversation list afterwards. */
const DEVIANT_ROW = deviant('message');
const [, DEVIANT_OUT] = DEVIANT_ROW;

const SEND_REPLIES: ReplyTable = {
  rows: [DEVIANT_ROW, ['send_faile', toast(SEND_FAILED)], ['send_success', () => {}]],
  otherwise: toast(SEND_BUSY),
};

export default defineScreen({
  name: 'lt',
  title: '聊天',
  mount(ctx) {
    const a = ctx.args;
    const sendId = decodeArg(a.SendID);
    const friendsName = decodeArg(a.FriendsName);
    const pageName = a.page_name ?? '';
    const goBack = () => {
      const [name, args] = (BACK[pageName] ?? BACK.index!)(a);
      ctx.delayGo(name, args);
    };

    const chrome = pageChrome({ title: `${friendsName}${TITLE_SUFFIX}`, back: goBack });
    chrome.page.classList.add('lt-page');
    const pullRow = h('div', { class: 'lt-pull', role: 'progressbar', 'aria-label': '加载更早的消息' });
    pullRow.hidden = true;
    const area = h('div', { class: 'lt-area', role: 'log', 'aria-label': '聊天记录' }, spinner());
    chrome.content.append(pullRow, area);

    const input = h('input', {
      type: 'text',
      id: 'ChatContent',
      name: 'ChatContent',
      class: 'lt-input',
      placeholder: PLACEHOLDER,
      'aria-label': '消息',
    });
    const sendButton = h('button', { type: 'button', class: 'lt-send' }, SEND_LABEL);
    const hold = h('button', { type: 'button', class: 'lt-hold' }, HOLD_CAPTION);
    const toVoice = iconButton({ label: '语音', icon: 'mic', onTap: () => setMode('voice') }, 'lt-mode');
    const toText = iconButton({ label: '键盘', icon: 'keyboard', onTap: () => setMode('text') }, 'lt-mode');
    const textRow = h('div', { class: 'lt-text-row' }, toVoice, input, sendButton);
    const voiceRow = h('div', { class: 'lt-voice-row' }, toText, hold);
    voiceRow.hidden = true;
    const album = iconButton({ label: '相册', icon: 'picture', onTap: () => void pics.pickMany() });
    const camera = iconButton({ label: '拍照', icon: 'camera', onTap: () => void pics.capture() });
    const phone = h(
      'a',
      { class: 'v-icon-button v-icon-phone lt-phone', 'aria-label': '电话', role: 'link' },
      icon('phone'),
    );
    phone.hidden = true;
    const tools = h('div', { class: 'lt-tools' }, album, camera, phone);
    chrome.footer.append(h('div', { class: 'lt-bar' }, textRow, voiceRow, tools));
    const overlay = h(
      'div',
      { class: 'lt-recording', role: 'status' },
      icon('mic', 'lt-recording-mic'),
      h('span', {}, OVERLAY_TEXT),
    );
    overlay.hidden = true;
    // The photo component reads the upload kind from the screen, as every photo screen declares it.
    const kind = h('input', { type: 'hidden', id: KIND_FIELD, name: KIND_FIELD, value: CHAT_KIND });
    ctx.root.append(chrome.page, overlay, kind);

    // Switching keeps the typed text: the field is only hidden.
    function setMode(mode: 'text' | 'voice'): void {
      textRow.hidden = mode !== 'text';
      voiceRow.hidden = mode !== 'voice';
    }

    let last = '0';
    let history: string | null = null;
    let reading = false;
    let fetchingHistory = false;
    const scroller = chrome.content;
    // Whether the view is at the newest message: pictures load after the read has scrolled, and
    // each one pushes the bottom further down, so the view follows them while it is there.
    let atBottom = true;
    const toBottom = () => {
      scroller.scrollTop = scroller.scrollHeight;
      atBottom = true;
    };
    ctx.scope.listen(scroller, 'scroll', () => {
      atBottom = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 8;
    });
    // Only pictures that came with a read are followed, not those of an older page. A load does
    // not bubble, but it passes the area on its way down, so one listener there hears them all.
    const followed = new WeakSet<EventTarget>();
    ctx.scope.listen(
      area,
      'load',
      (event) => {
        if (event.target && followed.has(event.target) && atBottom) toBottom();
      },
      { capture: true },
    );

    // A photo sent in the chat opens full screen, with the conversation's other photos.
    const pictures = photoArea(ctx, area, { selector: CHAT_PHOTO });

    const who: Params = { SendIDInfo: sendId, SendNameINfo: friendsName };

    /** A padded-JSON request given up after CHAT_WAIT_MS. */
    const ask = (endpoint: string, params: Params): Promise<JsonReply> =>
      ctx.service.jsonp(endpoint, params, { timeoutMs: CHAT_WAIT_MS });

    /** A fragment of the service in a box of its own, its voice icons filled, to be moved in. */
    const fragment = (html: string): HTMLElement => {
      const box = h('div');
      ctx.appendFragment(box, html);
      voice.fillIcons(box);
      return box;
    };

    const rejected = (data: Record<string, unknown>) => {
      if (field(data, 'Code') !== 'deviant') return false;
      void DEVIANT_OUT(ctx, { word: 'deviant', text: '', data, sent: {} });
      return true;
    };

    /** liaotian_read: what is newer than the newest message shown. */
    async function read(): Promise<void> {
      if (reading) return;
      reading = true;
      const reply = await ask('chat_message_get', { ...who, LastChatReadIdInfo: last });
      if (!reply.ok) {
        reading = false;
        return;
      }
      // The flag stays set: a rejected sign-in is not asked again.
      if (rejected(reply.data)) return;
      const message = field(reply.data, 'Message');
      const wasEmpty = last === '0';
      if (wasEmpty) area.replaceChildren();
      if (message !== '') {
        const fresh = fragment(message);
        for (const img of fresh.querySelectorAll('img')) followed.add(img);
        area.append(...fresh.childNodes);
        pictures.refresh('after');
      }
      const newest = readFields(reply.data, { LastChatID: id })?.LastChatID;
      if (newest !== undefined) {
        if (wasEmpty) history = field(reply.data, 'HistoryChatID') || null;
        last = String(newest);
      }
      reading = false;
      if (message !== '') toBottom();
    }

    /** The page before the history position, put above everything shown. */
    async function loadHistory(): Promise<void> {
      pullRow.hidden = false;
      if (fetchingHistory) return;
      fetchingHistory = true;
      const reply = await ask('chat_message_history_get', { ...who, HistoryChatReadIdInfo: history ?? '' });
      fetchingHistory = false;
      pullRow.hidden = true;
      if (!reply.ok || rejected(reply.data)) return;
      const start = field(reply.data, 'HistoryChatID');
      if (start === '') return;
      area.prepend(...fragment(field(reply.data, 'Message')).childNodes);
      pictures.refresh('before');
      history = start;
    }

    /** send_message: nothing for empty content; the conversation shows it with the next read. */
    async function sendMessage(content: string, kind: MessageKind): Promise<void> {
      if (content === '') return;
      await ctx.call(
        'chat_message_send',
        { SendIDInfo: sendId, ChatContentINfo: content, SendTypeInfo: kind },
        SEND_REPLIES,
      );
      // A photo or a clip sent while a text is being typed leaves the text for its own send.
      if (kind === 'message') input.value = '';
      void read();
    }
    ctx.operation('send_message', (args) => {
      const kindArg = String(args[1] ?? 'message');
      if (kindArg === 'message' || kindArg === 'img' || kindArg === 'audio')
        void sendMessage(String(args[0] ?? ''), kindArg);
    });
    ctx.scope.listen(sendButton, 'click', () => void sendMessage(input.value, 'message'));

    const pics = photos(ctx, { chatImage: (name) => void sendMessage(name, 'img') });
    const voice = voiceClips(ctx, {
      button: hold,
      overlay,
      area,
      send: (name) => void sendMessage(name, 'audio'),
    });
    void ctx.device.ready().then(() => voice.bind());

    if (a.phone === 'yes') {
      phoneLink(ctx, phone, friendsName);
      phone.hidden = false;
    }
    if (pageName === 'listings') {
      void ctx.service.get('listings_info_get', {
        result_type: 2,
        house_id_info: decodeArg(a.house_id),
        house_type_info: decodeArg(a.house_type),
      });
    } else if (pageName === 'cooperation') {
      void ctx.service.get('cooperation_info_get', {
        result_type: 2,
        CooperationIDInfo: decodeArg(a.CooperationID),
        industry_type_info: decodeArg(a.industry_type),
      });
    }

    // The pull is the finger's own travel, and the conversation shows it in its own row above.
    ctx.ui.pullToRefresh(scroller, HISTORY_PULL_PX, (done) => void loadHistory().finally(done), {
      travel: 'finger',
      // A request still out keeps its indicator, whatever the finger does meanwhile.
      onTravel: (px) => {
        pullRow.hidden = px <= 0 && !fetchingHistory;
      },
    });
    void read();
    ctx.scope.setInterval(() => void read(), READ_EVERY_MS);
  },
});
