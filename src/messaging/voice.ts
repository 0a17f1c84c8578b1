/**
 * Voice clips of the chat: press and hold "按住 说话" to record, let go to upload the clip and
 * send it as an "audio" message; and the play and stop operations the service's message
 * fragments call.
 *
 * Recording and playback share the device's one media slot. A clip ends at the release or after
 * 60 seconds, whichever comes first; one that reached 60 seconds is uploaded at once while the
 * overlay waits for the release. A press let go within MIN_CLIP_MS holds nothing a listener could
 * make out, so it is recorded, thrown away and said so, never uploaded or sent.
 *
 * The clip's name is the press time in milliseconds with ".wav" on iOS, ".amr" elsewhere; iOS
 * records into the documents folder, other systems under the bare name into the external
 * folder. What travels is named after the clip on iOS and "audio.wma" elsewhere, whatever the
 * recorder wrote, with the literal MIME text "file" and no identity: the service stores it by
 * what its bytes are.
 */
import type { LocalFile, Recording } from '../platform/device/definitions';
import { h } from '../platform/ui/dom';
import { isIos } from '../platform/map/ios';
import type { ScreenContext } from '../shell/context';
import { UPLOAD_ENDPOINT, uploadFailureText } from '../media/photos';
import leftIcon from '../assets/voice/left-icon.svg';
import rightIcon from '../assets/voice/right-icon.svg';

export const HOLD_CAPTION = '按住 说话';
export const RELEASE_CAPTION = '松开 结束';
export const OVERLAY_TEXT = '松开语音结束';
/** Whole seconds a clip may last; the counter ticks once a second. */
export const MAX_SECONDS = 60;
const COUNTER_MS = 1000;
/** A press shorter than this records nothing worth hearing. */
export const MIN_CLIP_MS = 1000;
export const TOO_SHORT = '说话时间太短';
/** Shown when the service answers that it could not store the clip. */
export const CLIP_NOT_STORED = '语音上传失败，请重新录制！';
const AUDIO_KIND = 'chat_audio';
export const AUDIO_MIME = 'file';
const OTHER_UPLOAD_NAME = 'audio.wma';
export const VOLUME_DELAY_MS = 500;
const AUDIO_LEFT = 'audio_left';
const AUDIO_RIGHT = 'audio_right';
const RED_DOT_PREFIX = 'hongdian_';

export interface VoiceOptions {
  /** The hold-to-talk button; its caption tells the member what to do. */
  button: HTMLElement;
  /** The recording overlay, hidden at first. */
  overlay: HTMLElement;
  /** Where the conversation's fragments are (voice icons and red dots). */
  area: HTMLElement;
  /** Sends the stored clip's name as an "audio" message. */
  send: (name: string) => void;
}

export interface Voice {
  /** Binds press and release of the button (once the device is ready). */
  bind(): void;
  /** Gives every voice-icon holder under the element its still icon (after a fragment came). */
  fillIcons(container: ParentNode): void;
}

interface Clip {
  name: string;
  pressedAt: number;
  /** Where the recorder writes: the documents folder on iOS, the external one elsewhere. */
  folder: string;
  /** Resolves once the recorder has started (or failed to). */
  started: Promise<void>;
  /** The slot holds this clip's recorder (a failed or dropped recorder has nothing to stop). */
  recording: boolean;
  stopping: boolean;
  /** Stopped before MIN_CLIP_MS had passed. */
  tooShort: boolean;
}

/** A holder takes the still icon of its side, so no clip looks as if it were playing. */
function stillIcon(holder: Element): void {
  const src = holder.classList.contains(AUDIO_LEFT) ? leftIcon : rightIcon;
  holder.replaceChildren(h('img', { src, width: 16, height: 16, alt: '' }));
}

export function voiceClips(ctx: ScreenContext, options: VoiceOptions): Voice {
  const { button, overlay, area } = options;
  const ios = isIos(ctx.device.userAgent());
  /** The clip of the press being held; null while the button is not held. */
  let clip: Clip | null = null;
  let stopCounter: (() => void) | null = null;

  const caption = (text: string) => {
    button.textContent = text;
  };
  function fillIcons(container: ParentNode): void {
    for (const holder of container.querySelectorAll(`.${AUDIO_LEFT}, .${AUDIO_RIGHT}`)) stillIcon(holder);
  }

  /** Stops the clip's recording when the slot still holds it, then uploads what it holds. */
  function stopRecording(c: Clip): void {
    if (!c.recording || c.stopping) return;
    c.stopping = true;
    c.tooShort = Date.now() - c.pressedAt < MIN_CLIP_MS;
    void c.started.then(async () => {
      if (!c.recording) return;
      const recorded = await ctx.device.media().stopRecording();
      c.recording = false;
      finished(c, recorded);
    });
  }

  function finished(c: Clip, recorded: Recording | null): void {
    if (!recorded) return;
    if (c.tooShort) {
      ctx.ui.toast(TOO_SHORT);
      return;
    }
    void upload(c, recorded);
  }

  async function upload(c: Clip, recorded: Recording): Promise<void> {
    const file: LocalFile = {
      uri: c.folder + c.name,
      name: c.name,
      mimeType: recorded.file.mimeType,
      // In a web view the clip is held in memory rather than written to the folder.
      ...(recorded.file.blob ? { blob: recorded.file.blob } : {}),
    };
    const outcome = await ctx.device.upload({
      file,
      url: ctx.service.endpointUrl(UPLOAD_ENDPOINT),
      fieldName: 'file',
      fileName: ios ? c.name : OTHER_UPLOAD_NAME,
      mimeType: AUDIO_MIME,
      fields: { savedirectory: AUDIO_KIND },
    });
    if (!outcome.ok) {
      ctx.device.systemAlert(uploadFailureText(outcome.code));
      return;
    }
    const stored = outcome.response;
    if (stored === 'error' || stored === '') {
      ctx.device.systemAlert(CLIP_NOT_STORED);
      return;
    }
    // The clip left the slot when it was stopped; releasing the slot now would cut off a
    // playback or a recording begun since, so there is nothing of this clip's to release.
    options.send(stored);
  }

  function recorderFailed(c: Clip): void {
    // iOS reports errors a recording survives; elsewhere the recorder is gone, so a later stop
    // has nothing to stop and nothing is uploaded.
    if (!ios) c.recording = false;
  }

  function sendAudio(): void {
    if (clip) return;
    overlay.hidden = false;
    const pressedAt = Date.now();
    const name = `${pressedAt}${ios ? '.wav' : '.amr'}`;
    caption(RELEASE_CAPTION);
    const c: Clip = {
      name,
      pressedAt,
      folder: '',
      started: Promise.resolve(),
      recording: true,
      stopping: false,
      tooShort: false,
    };
    clip = c;
    c.started = (async () => {
      const folders = await ctx.device.folders();
      c.folder = ios ? folders.documents : folders.external;
      const answer = await ctx.device.media().startRecording(ios ? c.folder + name : name, {
        onError: () => recorderFailed(c),
      });
      if (!answer.ok) c.recording = false;
    })();

    let seconds = 0;
    stopCounter = ctx.scope.setInterval(() => {
      seconds += 1;
      if (seconds < MAX_SECONDS) return;
      stopCounter?.();
      stopCounter = null;
      stopRecording(c);
      caption(HOLD_CAPTION);
    }, COUNTER_MS);
  }

  function stopAudio(): void {
    if (!clip) return;
    stopRecording(clip);
    clip = null;
    stopCounter?.();
    stopCounter = null;
    overlay.hidden = true;
    caption(HOLD_CAPTION);
  }

  function bind(): void {
    ctx.scope.listen(button, 'touchstart', (event) => {
      // No mouse events are made up after the touch, and no press-and-hold menu opens.
      if (event.cancelable) event.preventDefault();
      sendAudio();
    });
    ctx.scope.listen(button, 'touchend', () => stopAudio());
    ctx.scope.listen(button, 'touchcancel', () => stopAudio());
    ctx.scope.listen(button, 'mousedown', () => sendAudio());
    ctx.scope.listen(button, 'mouseup', () => stopAudio());
    // A mouse let go beside the button still ends the clip.
    ctx.scope.listen(button, 'mouseleave', () => stopAudio());
  }

  // The side a fragment passes changes nothing: every icon is reset the same way.
  ctx.operation('payVideo', (args) => {
    const location = String(args[0] ?? '');
    const id = String(args[1] ?? '');
    fillIcons(area);
    for (const dot of area.querySelectorAll(`[id^="${RED_DOT_PREFIX}"]`)) {
      if (dot.id === RED_DOT_PREFIX + id) (dot as HTMLElement).hidden = true;
    }
    if (location === '') return;
    // Player errors say nothing: the clip simply does not play.
    ctx.device.media().play(location, { onEnd: () => {}, onError: () => {} });
    ctx.scope.setTimeout(() => ctx.device.media().setVolume(1.0), VOLUME_DELAY_MS);
  });
  ctx.operation('stopVideo', () => ctx.device.media().stopPlaying());

  return { bind, fillIcons };
}
