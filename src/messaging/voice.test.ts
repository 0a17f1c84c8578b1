/*
 * Drives the chat screen's hold-to-talk button and its clip playback against a fake device, and
 * checks the recorder, the uploads, the alerts and the messages sent. A recording test opens the
 * chat, presses, flushes so the recorder can start, advances the fake clock to set the length of
 * the hold, releases, and flushes again so that stop, upload and send can run. The playback tests
 * feed in message fragments and click on them instead. Both groups observe the same media slot,
 * which holds either a recording or a playback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadOutcome } from '../platform/device/definitions';
import { type Harness, flush, harness } from '../../test/harness';
import {
  AUDIO_MIME,
  CLIP_NOT_STORED,
  HOLD_CAPTION,
  MAX_SECONDS,
  MIN_CLIP_MS,
  OVERLAY_TEXT,
  RELEASE_CAPTION,
  TOO_SHORT,
  VOLUME_DELAY_MS,
} from './voice';

const SIGNED_IN = { tavrin_token: 'tok', tavrin_MemberName: 'demo_member', tavrin_Level: '1' };
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

let h: Harness;

async function open(agent = ANDROID): Promise<void> {
  h = harness({ storage: SIGNED_IN });
  // The agent has to be set before h.open: voiceClips reads it once when it is called, and that
  // choice fixes the clip's extension, folder and upload name.
  h.device.agent = agent;
  h.http.on('chat_message_get', { json: { Code: 'data_show', Message: '' } });
  h.http.on('chat_message_send', 'send_success');
  h.device.uploadAnswer = async () => ({ ok: true, status: 200, response: 'chat_audio/clip.amr' });
  await h.open(`lt?SendID=102&FriendsName=${encodeURIComponent('房屋快贷')}&page_name=index&phone=yes`);
}

const hold = () =>
  [...h.root.querySelectorAll<HTMLElement>('button')].find((b) => b.classList.contains('lt-hold'))!;
const overlay = () => h.root.querySelector<HTMLElement>('.lt-recording')!;
const press = (type: 'mousedown' | 'touchstart' = 'mousedown') =>
  hold().dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
const release = (type: 'mouseup' | 'touchend' = 'mouseup') =>
  hold().dispatchEvent(new Event(type, { bubbles: true }));
const sends = () =>
  h.http.to('chat_message_send').map((r) => [r.params.ChatContentINfo, r.params.SendTypeInfo]);

beforeEach(() => {
  vi.useFakeTimers();
  // A clip is named after Date.now() at the press, so pinning the clock makes the name
  // predictable: a press straight after opening gives T0 plus the extension.
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('recording a clip', () => {
  // The columns after the agent are clip name, folder, recorder target and upload name. On Android
  // the recorder gets the bare name, yet the uploaded file's uri still joins folder and name; on
  // iOS the target is already the full path.
  it.each([
    ['Android', ANDROID, `${T0}.amr`, 'file:///ext/', `${T0}.amr`, 'audio.wma'],
    ['iOS', IPHONE, `${T0}.wav`, 'file:///docs/', `file:///docs/${T0}.wav`, `${T0}.wav`],
  ])(
    '%s: clip name, recorder target, folder and upload name',
    async (_system, agent, clip, folder, target, uploadName) => {
      await open(agent);
      press();
      // The recorder starts only after the device's folders have been awaited, so the slot is
      // still without a recording right after the press.
      await flush();
      expect(h.device.slot.recording).toBe(target);
      await vi.advanceTimersByTimeAsync(3000);
      release();
      await flush();
      expect(h.device.uploads).toHaveLength(1);
      const u = h.device.uploads[0]!;
      expect(u).toMatchObject({
        url: 'http://service.test/server_data/upload_file.php',
        fieldName: 'file',
        fileName: uploadName,
        mimeType: AUDIO_MIME,
        fields: { savedirectory: 'chat_audio' },
      });
      expect(u.file.uri).toBe(folder + clip);
      // No identity travels with the upload.
      expect(JSON.stringify(u.fields)).not.toContain('tok');
      expect(sends()).toEqual([['chat_audio/clip.amr', 'audio']]);
    },
  );

  it('shows the overlay and the release caption while held, and puts both back at the release', async () => {
    await open();
    press('touchstart');
    await flush();
    expect(overlay().hidden).toBe(false);
    expect(overlay().textContent).toBe(OVERLAY_TEXT);
    expect(hold().textContent).toBe(RELEASE_CAPTION);
    await vi.advanceTimersByTimeAsync(2000);
    release('touchend');
    await flush();
    expect(overlay().hidden).toBe(true);
    expect(hold().textContent).toBe(HOLD_CAPTION);
    expect(h.device.slot.microphoneOpen).toBe(false);
  });

  it('a hold of 75 s yields a 60 s clip: stopped and uploaded at 60 s while the overlay waits for the release', async () => {
    await open();
    press();
    await flush();
    // The counter ticks once a second and stops the clip on tick 60, at 60,000 ms. At 59,999 ms
    // only 59 ticks have passed and the microphone must still be open.
    await vi.advanceTimersByTimeAsync(MAX_SECONDS * 1000 - 1);
    expect(h.device.slot.microphoneOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.device.slot.microphoneOpen).toBe(false);
    // The counter puts the caption back itself, but hiding the overlay is left to the release, so
    // the two differ from here until the button is let go.
    expect(hold().textContent).toBe(HOLD_CAPTION);
    expect(overlay().hidden).toBe(false);
    expect(h.device.uploads).toHaveLength(1);
    expect(sends()).toEqual([['chat_audio/clip.amr', 'audio']]);
    // Brings the hold to 75 s. The release tries to stop the clip a second time; its recording
    // flag is already cleared, so no second upload or message follows.
    await vi.advanceTimersByTimeAsync(15_000);
    release();
    await flush();
    expect(overlay().hidden).toBe(true);
    expect(h.device.uploads).toHaveLength(1);
    expect(sends()).toHaveLength(1);
  });

  it(`a press let go within ${MIN_CLIP_MS} ms frees the microphone, sends nothing and says so`, async () => {
    await open();
    press();
    await flush();
    // 999 ms is the longest hold that still counts as too short, since the comparison is strictly
    // less than 1000. The recorder is stopped all the same, which is what frees the microphone.
    await vi.advanceTimersByTimeAsync(MIN_CLIP_MS - 1);
    release();
    await flush();
    expect(h.device.slot.microphoneOpen).toBe(false);
    expect(h.device.uploads).toEqual([]);
    expect(sends()).toEqual([]);
    expect(h.ui.toasts).toEqual([TOO_SHORT]);
  });

  // A failed outcome is worded by its code, with a general text for code 4. The last row is a
  // transfer that succeeded but whose reply says the clip was not stored, so ok alone must not
  // lead to a message.
  it.each<[string, UploadOutcome, string]>([
    ['code 1', { ok: false, code: 1 }, '错误代码1：源文件路径异常，请重新选择或者拍照上传！'],
    ['code 2', { ok: false, code: 2 }, '错误代码2:目标地址无效,请重试！'],
    ['code 3', { ok: false, code: 3 }, '您手机或者后台服务器网络异常,请重新上传！'],
    ['another code', { ok: false, code: 4 }, '程序出错'],
    ['the reply "error"', { ok: true, status: 200, response: 'error' }, CLIP_NOT_STORED],
  ])(
    'an upload failing with %s shows the plain system alert and sends no message',
    async (_name, outcome, text) => {
      await open();
      h.device.uploadAnswer = async () => outcome;
      press();
      await flush();
      await vi.advanceTimersByTimeAsync(2000);
      release();
      await flush();
      expect(h.device.systemAlerts).toEqual([text]);
      expect(h.ui.dialogs).toEqual([]);
      expect(sends()).toEqual([]);
    },
  );

  it.each([
    ['Android drops the recorder: nothing is uploaded', ANDROID, 0],
    ['iOS ignores it: the clip is still uploaded', IPHONE, 1],
  ])('a recorder error on %s', async (_name, agent, uploads) => {
    await open(agent);
    press();
    await flush();
    // Comes after the flush because the error callback is handed over when recording starts. Off
    // iOS it clears the clip's recording flag, so the release finds nothing to stop; on iOS the
    // flag stays and the clip goes on to upload.
    h.device.slot.fail('device busy');
    await vi.advanceTimersByTimeAsync(2000);
    release();
    await flush();
    expect(h.device.uploads).toHaveLength(uploads);
    expect(h.ui.dialogs).toEqual([]);
    expect(h.device.systemAlerts).toEqual([]);
  });
});

describe('playing a clip', () => {
  // The second argument of payVideo is the number that ends the red dot's id, so playing 8
  // concerns hongdian_8 and must leave hongdian_7 alone.
  const CLIPS = `<div class="chat-row chat-left" data-id="7"><span class="chat-voice" onclick="payVideo('http://service.test/server_data/uploads/chat_audio/a.amr',7,'left')"><span class="audio_left">▶</span></span><span id="hongdian_7"></span></div>
<div class="chat-row chat-right" data-id="8"><span class="chat-voice" onclick="payVideo('http://service.test/server_data/uploads/chat_audio/b.amr',8,'right')"><span class="audio_right">▶</span></span><span id="hongdian_8"></span><span class="stop" onclick="stopVideo()">停止</span></div>`;

  it('hides its red dot only, leaves every icon still, and plays at full volume after 500 ms', async () => {
    h = harness({ storage: SIGNED_IN });
    h.http.on('chat_message_get', {
      json: { Code: 'data_show', Message: CLIPS, LastChatID: 8, HistoryChatID: 7 },
    });
    await h.open('lt?SendID=102&FriendsName=a&page_name=index');
    const icons = () =>
      [...h.root.querySelectorAll('.audio_left, .audio_right')].map((e) =>
        e.querySelector('img')?.getAttribute('src'),
      );
    const still = icons();
    expect(still).toHaveLength(2);
    expect(still.every((src) => typeof src === 'string' && src !== '')).toBe(true);
    h.root.querySelector<HTMLElement>('[data-id="8"] .chat-voice')!.click();
    expect(h.root.querySelector<HTMLElement>('#hongdian_8')!.hidden).toBe(true);
    expect(h.root.querySelector<HTMLElement>('#hongdian_7')!.hidden).toBe(false);
    // Playing resets the icons in the area to the still one of their side, so the sources must
    // equal those seen before the click.
    expect(icons()).toEqual(still);
    expect(h.device.slot.playing).toBe('http://service.test/server_data/uploads/chat_audio/b.amr');
    // The volume is set by a timer started after play, so it is still unset here and becomes 1
    // once VOLUME_DELAY_MS has passed.
    expect(h.device.slot.volume).toBeNull();
    await vi.advanceTimersByTimeAsync(VOLUME_DELAY_MS);
    expect(h.device.slot.volume).toBe(1);
    h.root.querySelector<HTMLElement>('.stop')!.click();
    expect(h.device.slot.playing).toBeNull();
  });

  it('a new press takes the slot from a playback', async () => {
    h = harness({ storage: SIGNED_IN });
    h.http.on('chat_message_get', {
      json: { Code: 'data_show', Message: CLIPS, LastChatID: 8, HistoryChatID: 7 },
    });
    await h.open('lt?SendID=102&FriendsName=a&page_name=index');
    h.root.querySelector<HTMLElement>('[data-id="7"] .chat-voice')!.click();
    expect(h.device.slot.playing).not.toBeNull();
    press();
    await flush();
    expect(h.device.slot.playing).toBeNull();
    expect(h.device.slot.microphoneOpen).toBe(true);
  });
});
