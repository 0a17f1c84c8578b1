/**
 * The media slot in a web view: the recorder (getUserMedia + MediaRecorder, the clip kept as a
 * Blob) and the player (an audio element) share one slot, so starting one stops the other.
 * A recording cut short by a playback is discarded.
 */
import type { MediaSlot, Recording } from './definitions';

/**
 * What a stop needs to finish a clip. `finished` settles from the recorder's 'stop' event, with
 * null when no data came.
 */
interface ActiveRecording {
  recorder: MediaRecorder;
  stream: MediaStream;
  fileName: string;
  startedAt: number;
  finished: Promise<Recording | null>;
}

/**
 * Prefers the error's name, so a refused microphone reads 'NotAllowedError' whatever its message
 * says; a plain string passes through unchanged.
 */
const reasonOf = (e: unknown) => (e instanceof Error ? e.name || e.message : String(e));

/**
 * At most one of `recording` and `player` is set once a call has run, because startRecording and
 * play each clear both before filling their own. Waiting for the microphone is the one gap, and
 * `generation` covers it.
 */
export class WebMediaSlot implements MediaSlot {
  private recording: ActiveRecording | null = null;
  /** Bumped by every start and stop, so a start still waiting for the microphone knows it was overtaken. */
  private generation = 0;
  private player: HTMLAudioElement | null = null;

  constructor(
    private readonly win: Window,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async startRecording(
    fileName: string,
    handlers: { onError: (reason: string) => void },
  ): Promise<{ ok: true } | { ok: false; reason: string }> {
    this.stopPlaying();
    this.discardRecording();
    // On a new slot the discard above makes the generation 1 and this ticket 2. A stop or a play
    // during the wait makes it 3, and the check after the wait sees the mismatch.
    const ticket = ++this.generation;
    const devices = this.win.navigator.mediaDevices;
    const Recorder = (this.win as unknown as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    // Browsers leave `mediaDevices` undefined on pages without a secure context, so its absence is
    // an ordinary outcome and not an exception.
    if (!devices?.getUserMedia || !Recorder) return { ok: false, reason: 'recording not available' };
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ audio: true });
    } catch (e) {
      return { ok: false, reason: reasonOf(e) };
    }
    if (ticket !== this.generation) {
      // The microphone was granted after all, so its tracks must be ended here: no recorder exists
      // whose 'stop' event would do it.
      for (const t of stream.getTracks()) t.stop();
      return { ok: false, reason: 'stopped' };
    }
    let recorder: MediaRecorder;
    try {
      recorder = new Recorder(stream);
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      return { ok: false, reason: reasonOf(e) };
    }
    const chunks: Blob[] = [];
    // Taken after the permission wait, so the time spent answering the prompt does not count
    // towards the clip.
    const startedAt = this.now();
    recorder.addEventListener('dataavailable', (e) => {
      // Skipping empty chunks lets `chunks.length === 0` mean that nothing was recorded.
      if (e.data.size > 0) chunks.push(e.data);
    });
    // Set up before start(), so the 'stop' listener is in place however the recorder ends, whether
    // by stopRecording, by a discard or by itself.
    const finished = new Promise<Recording | null>((resolve) => {
      recorder.addEventListener('stop', () => {
        for (const t of stream.getTracks()) t.stop();
        if (chunks.length === 0) return resolve(null);
        const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
        resolve({
          file: { uri: URL.createObjectURL(blob), name: fileName, mimeType: blob.type, blob },
          durationMs: this.now() - startedAt,
        });
      });
    });
    recorder.addEventListener('error', (e) => {
      // A late error from an earlier recorder must not clear a newer recording, hence the identity
      // check.
      if (this.recording?.recorder === recorder) this.recording = null;
      for (const t of stream.getTracks()) t.stop();
      handlers.onError(reasonOf((e as unknown as { error?: unknown }).error ?? 'recorder error'));
    });
    // Stored before start(), so that an error event finds its own recording in the slot; a
    // throwing start() takes it out again.
    this.recording = { recorder, stream, fileName, startedAt, finished };
    try {
      recorder.start();
    } catch (e) {
      this.recording = null;
      for (const t of stream.getTracks()) t.stop();
      return { ok: false, reason: reasonOf(e) };
    }
    return { ok: true };
  }

  async stopRecording(): Promise<Recording | null> {
    // Bumped even when nothing is recording, as this is what cancels a start still waiting for the
    // microphone.
    this.generation++;
    const active = this.recording;
    if (!active) return null;
    // Emptied before the wait, so a second stop gets null and not the same clip again.
    this.recording = null;
    // A recorder that ended by itself is already inactive; its `finished` has settled and still
    // yields the clip.
    if (active.recorder.state !== 'inactive') active.recorder.stop();
    return active.finished;
  }

  private discardRecording(): void {
    this.generation++;
    const active = this.recording;
    this.recording = null;
    if (!active) return;
    if (active.recorder.state !== 'inactive') active.recorder.stop();
    // Frees the microphone at once instead of waiting for the 'stop' event; ending a track twice
    // does no harm.
    for (const t of active.stream.getTracks()) t.stop();
  }

  play(
    uri: string,
    handlers: { onEnd: () => void; onError: (reason: string) => void },
    volume?: number,
  ): void {
    this.discardRecording();
    this.stopPlaying();
    const audio = this.win.document.createElement('audio');
    audio.preload = 'auto';
    // A media element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    // Without a volume the element keeps its default.
    if (volume !== undefined) audio.volume = Math.min(1, Math.max(0, volume));
    // Events of a replaced element can still arrive; comparing it with the current player keeps
    // them from reaching their handlers.
    const mine = () => this.player === audio;
    audio.addEventListener('ended', () => {
      if (mine()) {
        this.player = null;
        handlers.onEnd();
      }
    });
    audio.addEventListener('error', () => {
      if (mine()) handlers.onError(audio.error?.message || 'playback error');
    });
    // Set before the source and play(), so whatever they raise passes the `mine` check.
    this.player = audio;
    audio.src = uri;
    const started = audio.play();
    // The optional calls allow for a play() that returns no promise, as in older engines and DOM
    // emulations.
    started?.catch?.((e: unknown) => {
      if (mine()) handlers.onError(reasonOf(e));
    });
  }

  setVolume(volume: number): void {
    if (this.player) this.player.volume = Math.min(1, Math.max(0, volume));
  }

  stopPlaying(): void {
    const audio = this.player;
    // Cleared first: pausing and unloading can reject a pending play(), and `mine` then drops that
    // rejection instead of reporting a playback error.
    this.player = null;
    if (!audio) return;
    audio.pause();
    // Removing the source and calling load() makes the element let go of its media; pause() alone
    // would keep it loaded.
    audio.removeAttribute('src');
    audio.load();
  }

  release(): void {
    this.discardRecording();
    this.stopPlaying();
  }

  /** Whether the slot holds a recorder (read by tests). */
  get isRecording(): boolean {
    return this.recording !== null;
  }
}
