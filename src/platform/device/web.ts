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
  ShareContent,
  ShareOutcome,
  StatusBarControl,
  StatusBarLook,
  UploadOutcome,
  UploadRequest,
} from './definitions';
import { WebMediaSlot } from './media';
import { type EarlyPosition, browserPosition } from './position';
import { onePhoto, somePhotos } from './photos';
import { type FileReaderFn, readHeldFile, upload } from './upload';

export function isOutsideAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebDevice implements Device, StatusBarControl {
  readonly backLeavesApp: boolean = false;

  constructor(
    private readonly win: Window = window,
    private readonly early: EarlyPosition | null = null,
  ) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  currentPosition(): Promise<PositionOutcome> {
    return this.early?.take() ?? browserPosition(this.win);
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

  /**
   * A new tab with no opener: the outside page never replaces the app, and cannot reach back to
   * its window (to rewrite its address, for one).
   */
  openExternal(url: string): boolean {
    if (!isOutsideAddress(url)) return false;
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.win.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: content.title, url: content.url });
        return 'shared';
      } catch (e) {
        // Closing the sheet is the member's choice; any other refusal falls back to the clipboard.
        if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      await nav.clipboard.writeText(content.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  launchUrl(): Promise<string | null> {
    return Promise.resolve(null);
  }

  /** A browser follows a link by loading the page: there is nothing to hand over. */
  onLinkOpened(_handler: (url: string) => void): () => void {
    return () => {};
  }

  /** Camera through the file input's capture; the photo is reduced to 800 x 800 JPEG on the device. */
  takePhoto(): Promise<PhotoOutcome> {
    return onePhoto(this.win.document, true);
  }

  choosePhoto(): Promise<PhotoOutcome> {
    return onePhoto(this.win.document, false);
  }

  pickImages(max: number): Promise<PhotosOutcome> {
    return somePhotos(this.win.document, max);
  }

  /** How the uploader gets a file's bytes (the native bridge reads device paths). */
  protected readFile: FileReaderFn = readHeldFile;

  upload(request: UploadRequest): Promise<UploadOutcome> {
    const Xhr = (this.win as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest;
    return upload(request, { readFile: this.readFile, xhr: Xhr });
  }

  private slot: MediaSlot | null = null;

  media(): MediaSlot {
    this.slot ??= new WebMediaSlot(this.win);
    return this.slot;
  }

  /** The browser has no file system: pseudo folders, since recordings are held as blobs. */
  folders(): Promise<AppFolders> {
    return Promise.resolve({ documents: 'documents/', external: 'external/' });
  }

  userAgent(): string {
    return this.win.navigator.userAgent;
  }

  systemAlert(text: string): void {
    this.win.alert(text);
  }

  /** A browser draws its own bar: nothing to set. */
  setStatusBar(_look: StatusBarLook): Promise<void> {
    return Promise.resolve();
  }
}
