/**
 * The browser implementation of the device bridge, so that the app runs in a desktop or phone
 * browser and in end-to-end tests.
 */
import type {
  AppFolders,
  Device,
  MediaSlot,
  PhotoOutcome,
  PhotosOutcome,
  PositionOutcome,
  UploadOutcome,
  UploadRequest,
} from './definitions';

export function isOutsideAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebDevice implements Device {
  constructor(private readonly win: Window = window) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  currentPosition(): Promise<PositionOutcome> {
    const geo = this.win.navigator.geolocation;
    if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) =>
          resolve({ ok: true, position: { longitude: p.coords.longitude, latitude: p.coords.latitude } }),
        (e) => resolve({ ok: false, reason: e.message || String(e.code) }),
        { enableHighAccuracy: false, maximumAge: 0 },
      );
    });
  }

  onBackButton(handler: () => void): () => void {
    // Escape stands for the hardware back key in the browser.
    const listener = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    this.win.addEventListener('keydown', listener);
    return () => this.win.removeEventListener('keydown', listener);
  }

  exitApp(): void {
    this.win.location.href = 'about:blank';
  }

  openExternal(url: string): boolean {
    if (!isOutsideAddress(url)) return false;
    this.win.location.href = url;
    return true;
  }

  takePhoto(): Promise<PhotoOutcome> {
    return Promise.resolve({ ok: false, cancelled: false, reason: 'not available' });
  }

  choosePhoto(): Promise<PhotoOutcome> {
    return Promise.resolve({ ok: false, cancelled: false, reason: 'not available' });
  }

  pickImages(_max: number): Promise<PhotosOutcome> {
    return Promise.resolve({ ok: false, cancelled: false, reason: 'not available' });
  }

  upload(_request: UploadRequest): Promise<UploadOutcome> {
    return Promise.resolve({ ok: false, code: 3 });
  }

  media(): MediaSlot {
    throw new Error('not available');
  }

  folders(): Promise<AppFolders> {
    return Promise.resolve({ documents: 'documents/', external: 'external/' });
  }

  userAgent(): string {
    return this.win.navigator.userAgent;
  }
}
