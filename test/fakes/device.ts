/** A fake device bridge: tests decide when it is ready and what the position service answers. */
import type {
  AppFolders,
  Device,
  LocalFile,
  MediaSlot,
  PhotoOutcome,
  PhotosOutcome,
  PositionOutcome,
  Recording,
  ShareContent,
  ShareOutcome,
  UploadOutcome,
  UploadRequest,
} from '../../src/platform/device/definitions';
import { deferred } from './http';

/**
 * A fake recorder/player slot: holds the microphone from a started recording until it is
 * stopped or released, and a playback until it ends, is stopped or released.
 */
export class FakeMediaSlot implements MediaSlot {
  /** The file name of the recording under way, or null. */
  recording: string | null = null;
  /** The address playing, or null. */
  playing: string | null = null;
  volume: number | null = null;
  releases = 0;
  /** What a start answers (the member may refuse the microphone). */
  startAnswer: { ok: true } | { ok: false; reason: string } = { ok: true };
  private handlers: { onEnd?: () => void; onError: (reason: string) => void } | null = null;

  get microphoneOpen(): boolean {
    return this.recording !== null;
  }

  async startRecording(fileName: string, handlers: { onError: (reason: string) => void }) {
    this.stopPlaying();
    if (this.startAnswer.ok) {
      this.recording = fileName;
      this.handlers = handlers;
    }
    return this.startAnswer;
  }

  async stopRecording(): Promise<Recording | null> {
    const name = this.recording;
    this.recording = null;
    if (name === null) return null;
    return { file: { uri: `blob:${name}`, name, mimeType: 'audio/webm' }, durationMs: 3000 };
  }

  play(
    uri: string,
    handlers: { onEnd: () => void; onError: (reason: string) => void },
    volume?: number,
  ): void {
    this.recording = null;
    this.playing = uri;
    this.volume = volume ?? null;
    this.handlers = handlers;
  }

  setVolume(volume: number): void {
    if (this.playing !== null) this.volume = volume;
  }

  stopPlaying(): void {
    this.playing = null;
  }

  release(): void {
    this.releases += 1;
    this.recording = null;
    this.playing = null;
  }

  /** The playback reaches its end. */
  end(): void {
    this.playing = null;
    this.handlers?.onEnd?.();
  }

  /** The recorder or player fails. */
  fail(reason: string): void {
    this.handlers?.onError(reason);
  }
}

export class FakeDevice implements Device {
  readyGate = deferred<void>();
  positionReplies: Array<ReturnType<typeof deferred<PositionOutcome>>> = [];
  backHandlers: Array<() => void> = [];
  exited = 0;
  /** A phone by default: the back key with nothing behind leaves the app. */
  backLeavesApp = true;
  opened: string[] = [];
  uploads: UploadRequest[] = [];
  uploadAnswer: (r: UploadRequest) => Promise<UploadOutcome> = async () => ({
    ok: true,
    status: 200,
    response: '',
  });
  photo: PhotoOutcome = { ok: false, cancelled: true, reason: 'cancelled' };
  photos: PhotosOutcome = { ok: false, cancelled: true, reason: 'cancelled' };
  agent =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

  /** What each share handed over, and what the next one answers. */
  shares: ShareContent[] = [];
  shareAnswer: ShareOutcome = 'shared';

  constructor(options: { ready?: boolean } = {}) {
    if (options.ready !== false) this.readyGate.resolve();
  }

  ready(): Promise<void> {
    return this.readyGate.promise;
  }

  currentPosition(): Promise<PositionOutcome> {
    const d = deferred<PositionOutcome>();
    this.positionReplies.push(d);
    return d.promise;
  }

  onBackButton(handler: () => void): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  pressBack(): void {
    for (const h of [...this.backHandlers]) h();
  }

  exitApp(): void {
    this.exited += 1;
  }

  openExternal(url: string): boolean {
    if (!/^https?:\/\//i.test(url)) return false;
    this.opened.push(url);
    return true;
  }

  /** The link the app was started from, and the handlers of links opened while it runs. */
  launch: string | null = null;
  linkHandlers: Array<(url: string) => void> = [];

  async launchUrl(): Promise<string | null> {
    return this.launch;
  }

  onLinkOpened(handler: (url: string) => void): () => void {
    this.linkHandlers.push(handler);
    return () => {
      this.linkHandlers = this.linkHandlers.filter((h) => h !== handler);
    };
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shares.push(content);
    return this.shareAnswer;
  }

  async takePhoto(): Promise<PhotoOutcome> {
    return this.photo;
  }

  async choosePhoto(): Promise<PhotoOutcome> {
    return this.photo;
  }

  async pickImages(_max: number): Promise<PhotosOutcome> {
    return this.photos;
  }

  private readonly uploading = new Set<UploadRequest>();

  /** An upload aborted on its way ends as the uploader's code 4, as the real one does. */
  async upload(request: UploadRequest): Promise<UploadOutcome> {
    this.uploads.push(request);
    this.uploading.add(request);
    const aborted = new Promise<UploadOutcome>((resolve) => {
      if (request.signal?.aborted) resolve({ ok: false, code: 4 });
      request.signal?.addEventListener('abort', () => resolve({ ok: false, code: 4 }), { once: true });
    });
    const outcome = await Promise.race([this.uploadAnswer(request), aborted]);
    this.uploading.delete(request);
    return outcome;
  }

  /** Uploads still on their way: neither answered nor aborted. */
  get unfinishedUploads(): UploadRequest[] {
    return [...this.uploading].filter((r) => !r.signal?.aborted);
  }

  readonly slot = new FakeMediaSlot();

  media(): MediaSlot {
    return this.slot;
  }

  async folders(): Promise<AppFolders> {
    return { documents: 'file:///docs/', external: 'file:///ext/' };
  }

  userAgent(): string {
    return this.agent;
  }

  /** Texts of the plain system alert boxes shown. */
  systemAlerts: string[] = [];

  systemAlert(text: string): void {
    this.systemAlerts.push(text);
  }
}

export function fakeFile(name = 'photo.jpg'): LocalFile {
  return { uri: `blob:${name}`, name, mimeType: 'image/jpeg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
}
