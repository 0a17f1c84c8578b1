/**
 * The photo component: takes or chooses photos on the device and uploads each at once, by
 * itself, to upload_file; the stored names collect in the screen's hidden ImageUrl.
 *
 * The upload kind is the screen's hidden sys_images, read anew at every step (the chooser
 * opening, a photo arriving, an upload starting, its reply arriving), because some forms switch
 * it when their type changes. Gallery kinds keep a comma-led list of names and show a photo
 * strip; every other kind keeps one name, the last one stored. "head_update" and "chat" hand
 * each stored photo to the screen through a hook.
 *
 * Uploads are not queued behind one another: up to ten travel side by side (more wait for a free
 * place), and names enter ImageUrl in the order the uploads finish. Everything runs in the
 * screen's scope: leaving the screen aborts what still travels, and nothing of it is written,
 * shown or said afterwards.
 */
import type { LocalFile, UploadErrorCode, UploadOutcome } from '../platform/device/definitions';
import type { ScreenContext } from '../shell/context';
import { readField, writeField } from './fields';
import { type Thumb, addThumb, buildStrip, emptyStrip, findStrip } from './strip';

export const UPLOAD_ENDPOINT = 'upload_file';
export const KIND_FIELD = 'sys_images';
export const NAMES_FIELD = 'ImageUrl';

/** Kinds whose screens keep several photos in a strip; every other kind keeps one. */
const GALLERY_KINDS: ReadonlySet<string> = new Set([
  'sellers',
  'rent',
  'shop_sell',
  'shop_rent',
  'industry_sell',
  'industry_rent',
]);
const HEAD_UPDATE_KIND = 'head_update';
export const CHAT_KIND = 'chat';

/** How many photos the multi-image picker hands over at most, and how many travel at once. */
const MAX_PHOTOS = 10;
export const MAX_RUNNING = 10;

const CHOOSER_TITLE = '请选择类型';
const CHOOSER_CAMERA = '拍照';
const CHOOSER_ALBUM = '图片相册';
const CHOOSER_CLOSE = '关闭';
export const UPLOADING = '图片上传中.......';
export const UPLOADED = '图片上传成功';
export const CAMERA_FAILED = '调用图片出错，错误信息: ';
export const PICKER_FAILED = '图片上传错误：';
/** Said when more photos were chosen than the picker hands over. */
const TOO_MANY_PHOTOS = '最多可选10张图片，已上传前10张';
export const REPLY_FAILED = '上传失败，请选择图片重新上传！';
const UPLOAD_FAILED: Readonly<Record<number, string>> = {
  1: '错误代码1：源文件路径异常，请重新选择或者拍照上传！',
  2: '错误代码2:目标地址无效,请重试！',
  3: '您手机或者后台服务器网络异常,请重新上传！',
};
const UPLOAD_FAILED_OTHER = '程序出错';

function isGalleryKind(kind: string): boolean {
  return GALLERY_KINDS.has(kind);
}

/** The alert for an uploader failure code. */
export function uploadFailureText(code: UploadErrorCode | number): string {
  return UPLOAD_FAILED[code] ?? UPLOAD_FAILED_OTHER;
}

export interface PhotoHooks {
  /** "head_update": the photo is stored and its name is in ImageUrl; show it and send it on. */
  headUpdate?: (photo: { uri: string; name: string }) => void;
  /** "chat": send the stored name as an image message. */
  chatImage?: (name: string) => void;
}

export interface PhotoOptions extends PhotoHooks {
  /** Where sys_images, ImageUrl and the strip are looked up; the screen's root by default. */
  root?: ParentNode;
}

export interface Photos {
  /** Looks for sys_images, ImageUrl and the strip under root from now on (a record fragment). */
  bind(root: ParentNode): void;
  /** A strip holding the add-photo tile, for screens that build their own form. */
  strip(): HTMLElement;
  /** The photo-source chooser (`image_choose`). */
  choose(): Promise<void>;
  /** One photo from the camera (`capturePhotoUrl`). */
  capture(): Promise<void>;
  /** One photo from the album (`getPhoto1`). */
  pickOne(): Promise<void>;
  /** Up to ten photos from the album (`duotu`). */
  pickMany(): Promise<void>;
  /**
   * Puts photos stored earlier back, as if just uploaded (a form draft): their names join
   * ImageUrl and, for gallery kinds, each gets its thumbnail from the service's address.
   */
  restore(names: readonly string[]): void;
  /** Back to no photos: ImageUrl emptied, thumbnails gone, uploads still travelling dropped. */
  clear(): void;
  /** Uploads started or waiting that have not answered yet. */
  readonly pending: number;
}

interface Job {
  file: LocalFile;
  thumb: Thumb | null;
  controller: AbortController | null;
  /** Set when the form was cleared: the job's answer changes nothing. */
  dropped: boolean;
}

/** Builds the component and offers its operations to the screen's fragments by name. */
export function photos(ctx: ScreenContext, options: PhotoOptions = {}): Photos {
  const { ui, device, scope } = ctx;
  let root: ParentNode = options.root ?? ctx.root;
  const kind = () => readField(root, KIND_FIELD);
  const jobs = new Set<Job>();
  const waiting: Job[] = [];
  let running = 0;
  let preloaders = 0;

  // A left screen's uploads are aborted and its preloaders taken down; their answers never come
  // back to it (the scope's follow drops them).
  scope.add(() => {
    for (const job of jobs) job.controller?.abort();
    jobs.clear();
    waiting.length = 0;
    while (preloaders > 0) {
      preloaders -= 1;
      ui.hidePreloader();
    }
  });

  const alert = (text: string) => {
    void ui.alert(text);
  };

  function thumbFor(job: Job): Thumb | null {
    const strip = findStrip(root);
    return strip ? addThumb(strip, job.file.uri, () => retry(job)) : null;
  }

  function enqueue(file: LocalFile, withThumb: boolean): void {
    const job: Job = { file, thumb: null, controller: null, dropped: false };
    if (withThumb) job.thumb = thumbFor(job);
    jobs.add(job);
    if (running < MAX_RUNNING) start(job);
    else waiting.push(job);
  }

  function retry(job: Job): void {
    if (scope.disposed || job.dropped || job.thumb?.state !== 'failed') return;
    job.thumb.set('waiting');
    jobs.add(job);
    if (running < MAX_RUNNING) start(job);
    else waiting.push(job);
  }

  function start(job: Job): void {
    running += 1;
    preloaders += 1;
    ui.showPreloader(UPLOADING);
    job.thumb?.set('uploading');
    const controller = new AbortController();
    job.controller = controller;
    const upload = device.upload({
      file: job.file,
      url: ctx.service.endpointUrl(UPLOAD_ENDPOINT),
      fieldName: 'file',
      // Always this name, so what the service stores never depends on the device's own paths.
      fileName: 'img.jpg',
      mimeType: 'image/jpeg',
      fields: { savedirectory: kind() },
      onProgress: scope.guard((loaded: number, total: number) => {
        if (total > 0) job.thumb?.progress(loaded / total);
      }),
      signal: controller.signal,
    });
    void scope.follow(upload.catch((): UploadOutcome => ({ ok: false, code: 3 }))).then((outcome) => {
      finish(job, outcome);
    });
  }

  function finish(job: Job, outcome: UploadOutcome): void {
    running -= 1;
    if (preloaders > 0) {
      preloaders -= 1;
      ui.hidePreloader();
    }
    job.controller = null;
    jobs.delete(job);
    const next = waiting.shift();
    if (next) start(next);
    if (job.dropped) return;

    if (!outcome.ok) {
      job.thumb?.set('failed');
      alert(uploadFailureText(outcome.code));
      return;
    }
    const name = outcome.response;
    // An empty answer stored nothing either: it must not become an empty entry of the list.
    if (name === 'error' || name === '') {
      job.thumb?.set('failed');
      alert(REPLY_FAILED);
      return;
    }
    job.thumb?.set('done');
    const now = kind();
    if (isGalleryKind(now)) {
      writeField(root, NAMES_FIELD, `${readField(root, NAMES_FIELD)},${name}`);
    } else if (now === CHAT_KIND) {
      options.chatImage?.(name);
      return;
    } else {
      writeField(root, NAMES_FIELD, name);
      // The photo shown is the one this reply belongs to, not whichever was handed over last.
      if (now === HEAD_UPDATE_KIND) options.headUpdate?.({ uri: job.file.uri, name });
    }
    ui.toast(UPLOADED);
  }

  async function capture(): Promise<void> {
    const outcome = await scope.follow(device.takePhoto());
    if (!outcome.ok) {
      if (!outcome.cancelled) alert(CAMERA_FAILED + outcome.reason);
      return;
    }
    enqueue(outcome.file, isGalleryKind(kind()));
  }

  async function pickOne(): Promise<void> {
    const outcome = await scope.follow(device.choosePhoto());
    if (!outcome.ok) {
      if (!outcome.cancelled) alert(CAMERA_FAILED + outcome.reason);
      return;
    }
    enqueue(outcome.file, false);
  }

  async function pickMany(): Promise<void> {
    const outcome = await scope.follow(device.pickImages(MAX_PHOTOS));
    if (!outcome.ok) {
      if (!outcome.cancelled) alert(PICKER_FAILED + outcome.reason);
      return;
    }
    for (const file of outcome.files.slice(0, MAX_PHOTOS)) enqueue(file, true);
    // The photos that could be read go up; the member still learns that some were left out:
    // those past the limit, and those that could not be read.
    if ((outcome.beyond ?? 0) > 0 || outcome.files.length > MAX_PHOTOS) alert(TOO_MANY_PHOTOS);
    if (outcome.skipped) alert(PICKER_FAILED + outcome.skipped);
  }

  async function choose(): Promise<void> {
    const gallery = isGalleryKind(kind());
    const tapped = await scope.follow(
      ui.modal({
        title: CHOOSER_TITLE,
        buttons: [{ text: CHOOSER_CAMERA }, { text: CHOOSER_ALBUM }, { text: CHOOSER_CLOSE }],
      }),
    );
    if (tapped === 0) await capture();
    else if (tapped === 1) await (gallery ? pickMany() : pickOne());
  }

  const component: Photos = {
    bind(next) {
      root = next;
    },
    strip: () => buildStrip(() => void choose()),
    choose,
    capture,
    pickOne,
    pickMany,
    restore(names) {
      const last = names.at(-1);
      if (last === undefined) return;
      if (!isGalleryKind(kind())) {
        writeField(root, NAMES_FIELD, last);
        return;
      }
      writeField(root, NAMES_FIELD, readField(root, NAMES_FIELD) + names.map((n) => `,${n}`).join(''));
      const strip = findStrip(root);
      if (strip) for (const name of names) addThumb(strip, ctx.service.uploadUrl(name), () => {}).set('done');
    },
    clear() {
      for (const job of jobs) {
        job.dropped = true;
        job.controller?.abort();
      }
      for (const job of waiting.splice(0)) jobs.delete(job);
      writeField(root, NAMES_FIELD, '');
      const strip = findStrip(root);
      if (strip) emptyStrip(strip);
    },
    get pending() {
      return jobs.size;
    },
  };

  ctx.operation('image_choose', () => void choose());
  ctx.operation('capturePhotoUrl', () => void capture());
  ctx.operation('getPhoto1', () => void pickOne());
  ctx.operation('duotu', () => void pickMany());
  return component;
}
