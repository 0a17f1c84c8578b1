/** The Capacitor implementation of the device bridge, used inside the phone shell. */
import { App } from '@capacitor/app';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import type {
  AppFolders,
  Device,
  LocalFile,
  PhotoOutcome,
  PhotosOutcome,
  PositionOutcome,
  StatusBarLook,
  ShareContent,
  ShareOutcome,
} from './definitions';
import { PHOTO_MAX_SIDE, PICK_LIMIT } from './photos';
import type { FileReaderFn } from './upload';
import { WebDevice, isOutsideAddress } from './web';

const QUALITY = 50;
/**
 * The position request has no time limit of its own, but the plugin gives up after 10 s when it
 * is given none: this one (the largest the plugins read as a whole number, about 24 days) ends
 * only long after start-up has gone on without the fix. The update interval the plugin would
 * derive from it stays at the plugin's usual 10 s.
 */
const POSITION_OPTIONS = {
  enableHighAccuracy: false,
  maximumAge: 0,
  timeout: 2_147_483_647,
  interval: 10_000,
} as const;

const ignore = () => {};
const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
/** The plugins' way of saying the member closed the camera or the album. */
const isCancel = (e: unknown) => /cancel/i.test(reasonOf(e));

/** The web-view address of the photo first: screens show it as a thumbnail, and the uploader reads it. */
function photoFile(uri: string | undefined, webPath?: string): LocalFile | null {
  const ref = webPath ?? uri;
  if (!ref) return null;
  return { uri: ref, name: 'img.jpg', mimeType: 'image/jpeg' };
}

function base64ToBlob(data: string, type: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Reads a device file for the uploader; null when it does not exist or cannot be read. */
const readDeviceFile: FileReaderFn = async (file) => {
  if (file.blob) return file.blob;
  if (/^(https?|capacitor|blob|data):/i.test(file.uri)) {
    // Addresses the web view serves itself (the shell's file paths, blobs).
    try {
      const r = await fetch(file.uri);
      return r.ok ? await r.blob() : null;
    } catch {
      return null;
    }
  }
  try {
    const r = await Filesystem.readFile({ path: file.uri });
    return typeof r.data === 'string' ? base64ToBlob(r.data, file.mimeType) : r.data;
  } catch {
    return null;
  }
};

export class NativeDevice extends WebDevice implements Device {
  override readonly backLeavesApp = true;
  private readonly bridgeReady: Promise<void>;
  protected override readFile: FileReaderFn = readDeviceFile;

  constructor() {
    super(window);
    // Capacitor's bridge is ready once the document is; plugins queue calls until then.
    this.bridgeReady =
      document.readyState === 'loading'
        ? new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }))
        : Promise.resolve();
  }

  override ready(): Promise<void> {
    return this.bridgeReady;
  }

  override async currentPosition(): Promise<PositionOutcome> {
    try {
      const p = await Geolocation.getCurrentPosition({ ...POSITION_OPTIONS });
      return { ok: true, position: { longitude: p.coords.longitude, latitude: p.coords.latitude } };
    } catch (e) {
      return { ok: false, reason: e instanceof Error ? e.message : 'position failed' };
    }
  }

  override onBackButton(handler: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('backButton', () => handler()).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  override exitApp(): void {
    void App.exitApp();
  }

  override openExternal(url: string): boolean {
    if (!isOutsideAddress(url)) return false;
    // The system browser handles target _blank from the shell's web view.
    window.open(url, '_system');
    return true;
  }

  override async launchUrl(): Promise<string | null> {
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch {
      return null;
    }
  }

  override onLinkOpened(handler: (url: string) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('appUrlOpen', (event) => handler(event.url)).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  /** The system share sheet, with the title as its heading too. */
  override async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({
        title: content.title,
        text: content.title,
        url: content.url,
        dialogTitle: content.title,
      });
      return 'shared';
    } catch (e) {
      return isCancel(e) ? 'cancelled' : 'failed';
    }
  }

  /** Camera: quality 50, cropping after capture, 800 x 800 at most, a file reference. */
  override async takePhoto(): Promise<PhotoOutcome> {
    try {
      const r = await Camera.takePhoto({
        quality: QUALITY,
        targetWidth: PHOTO_MAX_SIDE,
        targetHeight: PHOTO_MAX_SIDE,
        correctOrientation: true,
        editable: 'in-app',
      });
      const file = photoFile(r.uri, r.webPath);
      return file ? { ok: true, file } : { ok: false, cancelled: false, reason: 'no photo' };
    } catch (e) {
      return { ok: false, cancelled: isCancel(e), reason: reasonOf(e) };
    }
  }

  /** One picture from the album, JPEG, 800 x 800 at most. */
  override async choosePhoto(): Promise<PhotoOutcome> {
    const r = await this.gallery(1);
    if (!r.ok) return r;
    const file = r.files[0];
    return file ? { ok: true, file } : { ok: false, cancelled: true, reason: 'cancelled' };
  }

  override pickImages(max: number): Promise<PhotosOutcome> {
    return this.gallery(Math.max(1, Math.min(PICK_LIMIT, Math.floor(max) || PICK_LIMIT)));
  }

  private async gallery(limit: number): Promise<PhotosOutcome> {
    try {
      const r = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit,
        quality: QUALITY,
        targetWidth: PHOTO_MAX_SIDE,
        targetHeight: PHOTO_MAX_SIDE,
        correctOrientation: true,
      });
      const files = r.results
        .slice(0, limit)
        .map((m) => photoFile(m.uri, m.webPath))
        .filter((f): f is LocalFile => f !== null);
      // A system picker that does not keep to the limit hands over more: they are counted.
      const beyond = r.results.length - Math.min(r.results.length, limit);
      return beyond > 0 ? { ok: true, files, beyond } : { ok: true, files };
    } catch (e) {
      if (isCancel(e))
        return limit > 1 ? { ok: true, files: [] } : { ok: false, cancelled: true, reason: reasonOf(e) };
      return { ok: false, cancelled: false, reason: reasonOf(e) };
    }
  }

  /**
   * The bar's text and icons first: they are what every phone lets the app set. The ground is
   * the phone's own only where the app is not drawn under the bar (older Android); elsewhere the
   * plugin refuses it, and the header's colour shows through the bar anyway.
   */
  override async setStatusBar(look: StatusBarLook): Promise<void> {
    await StatusBar.setStyle({ style: look.lightText ? Style.Dark : Style.Light }).catch(ignore);
    await StatusBar.setBackgroundColor({ color: look.background }).catch(ignore);
  }

  /** Documents; the external storage root when there is one, else the external cache. */
  override async folders(): Promise<AppFolders> {
    const uri = async (directory: Directory) => {
      try {
        return (await Filesystem.getUri({ directory, path: '' })).uri;
      } catch {
        return null;
      }
    };
    const documents = (await uri(Directory.Documents)) ?? '';
    const external =
      (await uri(Directory.ExternalStorage)) ?? (await uri(Directory.ExternalCache)) ?? documents;
    const slash = (s: string) => (s === '' || s.endsWith('/') ? s : `${s}/`);
    return { documents: slash(documents), external: slash(external) };
  }
}
