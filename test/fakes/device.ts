/** A fake device bridge: tests decide when it is ready and what the position service answers. */
import type {
  AppFolders,
  Device,
  LocalFile,
  MediaSlot,
  PhotoOutcome,
  PhotosOutcome,
  PositionOutcome,
  UploadOutcome,
  UploadRequest,
} from '../../src/platform/device/definitions';
import { deferred } from './http';

export class FakeDevice implements Device {
  readyGate = deferred<void>();
  positionReplies: Array<ReturnType<typeof deferred<PositionOutcome>>> = [];
  backHandlers: Array<() => void> = [];
  exited = 0;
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

  async takePhoto(): Promise<PhotoOutcome> {
    return this.photo;
  }

  async choosePhoto(): Promise<PhotoOutcome> {
    return this.photo;
  }

  async pickImages(_max: number): Promise<PhotosOutcome> {
    return this.photos;
  }

  upload(request: UploadRequest): Promise<UploadOutcome> {
    this.uploads.push(request);
    return this.uploadAnswer(request);
  }

  media(): MediaSlot {
    throw new Error('no media in this fake');
  }

  async folders(): Promise<AppFolders> {
    return { documents: 'file:///docs/', external: 'file:///ext/' };
  }

  userAgent(): string {
    return this.agent;
  }
}

export function fakeFile(name = 'photo.jpg'): LocalFile {
  return { uri: `blob:${name}`, name, mimeType: 'image/jpeg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
}
