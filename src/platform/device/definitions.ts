/**
 * The device bridge: what the screens need of the phone. A browser implementation stands in for
 * every feature so the app runs in a desktop or phone browser; on phones the Capacitor one is used.
 */

/** A device position in satellite coordinates (WGS-84, decimal degrees). */
export interface DevicePosition {
  longitude: number;
  latitude: number;
}

export type PositionOutcome = { ok: true; position: DevicePosition } | { ok: false; reason: string };

/** A photo on the device, ready for upload. */
export interface LocalFile {
  /** The reference the uploader takes (a native file path, or a blob: address in the browser). */
  uri: string;
  /** The file's name as it would be uploaded. */
  name: string;
  mimeType: string;
  /** The bytes, when the implementation holds them (browser); native files are read by the uploader. */
  blob?: Blob;
}

export type PhotoOutcome = { ok: true; file: LocalFile } | { ok: false; cancelled: boolean; reason: string };
export type PhotosOutcome =
  /**
   * `skipped` says why some chosen files are not among `files` (they could not be read as
   * photos); `beyond` counts the photos chosen past the limit, left out as well.
   */
  | { ok: true; files: LocalFile[]; skipped?: string; beyond?: number }
  | { ok: false; cancelled: boolean; reason: string };

export interface UploadRequest {
  file: LocalFile;
  /** Full target address. */
  url: string;
  /** Form field name of the file part. */
  fieldName: string;
  /** File name sent in the part's Content-Disposition. */
  fileName: string;
  mimeType: string;
  /** Further form fields, in order. */
  fields: Record<string, string>;
  onProgress?: (loaded: number, total: number) => void;
  signal?: AbortSignal;
}

/** Uploader failure codes: 1 source file not found, 2 invalid target address, 3 connection error, 4 aborted. */
export type UploadErrorCode = 1 | 2 | 3 | 4;

export type UploadOutcome =
  | { ok: true; status: number; response: string }
  | { ok: false; code: UploadErrorCode; status?: number; response?: string };

export interface Recording {
  /** Where the clip was written. */
  file: LocalFile;
  durationMs: number;
}

/** One recorder/player slot: starting one stops the other. */
export interface MediaSlot {
  startRecording(
    fileName: string,
    handlers: { onError: (reason: string) => void },
  ): Promise<{ ok: true } | { ok: false; reason: string }>;
  /** Stops recording; resolves with the clip, or null when nothing was recorded. */
  stopRecording(): Promise<Recording | null>;
  play(
    uri: string,
    handlers: { onEnd: () => void; onError: (reason: string) => void },
    volume?: number,
  ): void;
  /** Volume of the current playback, 0 to 1 (nothing when nothing plays). */
  setVolume(volume: number): void;
  stopPlaying(): void;
  /**
   * Frees whatever the slot holds now (recorder or player), as when the screen is left. A clip
   * handed over by stopRecording is already out of the slot and needs no release; calling this
   * after its upload would stop a playback or a new recording started in the meantime.
   */
  release(): void;
}

export interface AppFolders {
  /** The app's documents folder. */
  documents: string;
  /** External storage root when there is one, else the external cache. */
  external: string;
}

/** What a share hands over: the item's title and the link to it. */
export interface ShareContent {
  title: string;
  url: string;
}

/**
 * How a share ended: handed to the system's share sheet (or the browser's), copied to the
 * clipboard where there is no sheet, given up by the member, or impossible here.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Device {
  /** Resolves once the bridge is ready (at once in the browser). */
  ready(): Promise<void>;
  /** One position: no time limit of its own, normal accuracy, no cached position. */
  currentPosition(): Promise<PositionOutcome>;
  /** Hardware back button (Escape in the browser). Returns the function that removes the handler. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the application (about:blank in the browser). */
  exitApp(): void;
  /**
   * Whether the back key leaves the application on a screen with nothing behind it in the
   * history, as a phone's back key does; a browser's page stays.
   */
  readonly backLeavesApp: boolean;
  /** Opens an outside address; only http and https are opened, anything else is ignored (false). */
  openExternal(url: string): boolean;
  /** Camera capture: quality 50, editing allowed, 800 x 800 at most. */
  takePhoto(): Promise<PhotoOutcome>;
  /** One JPEG photo from the album, 800 x 800 at most. */
  choosePhoto(): Promise<PhotoOutcome>;
  /** Up to max images (at most 10), each 800 x 800 at most, quality 50. */
  pickImages(max: number): Promise<PhotosOutcome>;
  /** Multipart upload of a local file. */
  upload(request: UploadRequest): Promise<UploadOutcome>;
  /** The recorder/player slot. */
  media(): MediaSlot;
  folders(): Promise<AppFolders>;
  userAgent(): string;
  /**
   * Shares a link: the system share sheet on a phone; in a browser the Web Share API where
   * there is one, otherwise the link goes to the clipboard.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * The web address the app was started from by one of its links (a phone opens the app's own
   * page, not the link), or null; a browser's own address already is the link.
   */
  launchUrl(): Promise<string | null>;
  /** Links of the app opened while it runs. Returns the function that removes the handler. */
  onLinkOpened(handler: (url: string) => void): () => void;
  /** The web view's own plain alert box (not the screen kit's dialog); it blocks until closed. */
  systemAlert(text: string): void;
}

/** How the phone's status bar is drawn over the top of the app. */
export interface StatusBarLook {
  /** The ground of the bar where the phone gives it one of its own (#rrggbb): the header's colour. */
  background: string;
  /** Light text and icons, for a dark ground; dark ones otherwise. */
  lightText: boolean;
}

/**
 * The status bar, set by the shell to follow the app's colours (screens are not given this).
 * The browser has none, so there it does nothing; a phone that cannot set a part of it (the
 * ground, where the app is drawn under the bar) keeps that part as it is.
 */
export interface StatusBarControl {
  setStatusBar(look: StatusBarLook): Promise<void>;
}
