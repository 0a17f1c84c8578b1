/*
 * Runs the photo component against a bench whose device, uploads and dialogs are fakes, and checks
 * what a member and the form would end up with: the names in ImageUrl, the strip, the toasts and
 * alerts, and the requests sent. A test first sets what the device will hand over, then calls the
 * component, then answers uploads by their index in `b.uploads`, which grows in the order they
 * start. The helpers flush after such a step, so the promise chains have settled before anything
 * is asserted. Gallery behaviour by upload kind sits in one table with a shared check; choosing,
 * failures, retry and leaving have tests of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFile } from '../../test/fakes/device';
import { photoStrip } from '../../server/media/strip';
import { flush } from '../../test/harness';
import type { UploadOutcome } from '../platform/device/definitions';
import {
  CAMERA_FAILED,
  MAX_RUNNING,
  PICKER_FAILED,
  REPLY_FAILED,
  UPLOADED,
  UPLOADING,
  type Photos,
  type PhotoHooks,
  photos,
} from './photos';
import { FAILED_TEXT, RETRY_TEXT } from './strip';
import { type MediaBench, mediaBench } from './test-helpers';

/** A form with its upload kind, its names field and, when asked, a photo strip of its own. */
function form(kind: string, imageUrl = '', strip = true): string {
  // `sys_images` carries an id and no name, which is enough because controls are looked up by name
  // and then by id. The inline `image_choose()` is the operation the component offers to its tile.
  return (
    `<input type="hidden" id="sys_images" value="${kind}">` +
    `<input type="hidden" id="ImageUrl" name="ImageUrl" value="${imageUrl}">` +
    (strip ? '<div data-photo-strip><a data-photo-add onclick="image_choose()">+</a></div>' : '')
  );
}

/**
 * The form is in place before `photos` is created, and no test using this helper calls `bind`: the
 * component has to find its fields under the screen's root by itself. The stored token and member
 * name are there so that a request carrying identity fields would be noticed.
 */
function setup(kind: string, imageUrl = '', strip = true, hooks: PhotoHooks = {}) {
  const b = mediaBench({
    html: form(kind, imageUrl, strip),
    storage: { tavrin_token: 't0k', tavrin_MemberName: 'li' },
  });
  const p = photos(b.ctx, hooks);
  return { b, p };
}

/**
 * The raw text of the field, so the expected values include the comma in front of the first name.
 */
const names = (b: MediaBench) => b.field('ImageUrl').value;

/** The strip as the member sees it: each thumbnail's photo and state, then the tile. */
function strip(b: MediaBench): string[] {
  const el = b.root.querySelector('[data-photo-strip]');
  // No strip reads as an empty list, which differs from `['tile']`, a strip without photos. The
  // chat case relies on that difference.
  if (!el) return [];
  return Array.from(el.children).map((c) =>
    c.hasAttribute('data-photo-add')
      ? 'tile'
      : `${c.querySelector('img')?.getAttribute('src')}:${c.getAttribute('data-state')}`,
  );
}

/**
 * `capture()` has to resolve once the photo is handed over, not when its upload ends: the tests
 * answer the upload only after this helper returns, so waiting for the reply here would hang them.
 */
async function camera(b: MediaBench, p: Photos, name: string): Promise<void> {
  b.device.photo = { ok: true, file: fakeFile(name) };
  await p.capture();
  await flush();
}

/**
 * The album for one photo reads the same `device.photo` as the camera, so the value is set anew
 * before each call.
 */
async function album(b: MediaBench, p: Photos, name: string): Promise<void> {
  b.device.photo = { ok: true, file: fakeFile(name) };
  await p.pickOne();
  await flush();
}

/**
 * The order of `files` is the order in which the uploads start, and so gives the indexes that
 * `reply` takes.
 */
async function several(b: MediaBench, p: Photos, ...files: string[]): Promise<void> {
  b.device.photos = { ok: true, files: files.map((f) => fakeFile(f)) };
  await p.pickMany();
  await flush();
}

/**
 * `index` counts through the whole test, not per pick: after two picked photos, the camera's next
 * one is upload 2. An index that has not started yet throws, so a missing upload fails the test
 * here.
 */
async function reply(b: MediaBench, index: number, text: string): Promise<void> {
  b.uploads[index]!.reply(text);
  await flush();
}

/**
 * Optional members get their defaults in the shared check below: an empty ImageUrl, a strip
 * present, no alerts and nothing sent to the chat.
 */
interface Case {
  name: string;
  kind: string;
  imageUrl?: string;
  /** Whether the screen has a strip (gallery screens do; the one-photo test gives one on purpose). */
  strip?: boolean;
  run(b: MediaBench, p: Photos): Promise<void>;
  imageUrlAfter: string;
  thumbs: string[];
  toasts: number;
  alerts?: string[];
  /** savedirectory of each upload, in the order started. */
  kinds: string[];
  chat?: string[];
}

const CASES: Case[] = [
  {
    name: 'an empty list gets a comma before each name',
    kind: 'sellers',
    // Names and thumbnails run in opposite directions: '' becomes ',sellers/1.jpg' and then
    // ',sellers/1.jpg,sellers/2.jpg', while the strip shows b.jpg in front of a.jpg.
    run: async (b, p) => {
      await camera(b, p, 'a.jpg');
      await reply(b, 0, 'sellers/1.jpg');
      await camera(b, p, 'b.jpg');
      await reply(b, 1, 'sellers/2.jpg');
    },
    imageUrlAfter: ',sellers/1.jpg,sellers/2.jpg',
    thumbs: ['blob:b.jpg:done', 'blob:a.jpg:done', 'tile'],
    toasts: 2,
    kinds: ['sellers', 'sellers'],
  },
  {
    name: "a record fragment's stored names stay in front of new ones",
    kind: 'rent',
    imageUrl: ',rent/old1.jpg,rent/old2.jpg',
    // The stored names have no thumbnails here because the form's own strip starts with the tile
    // alone; the component does not build them from ImageUrl.
    run: async (b, p) => {
      await several(b, p, 'a.jpg');
      await reply(b, 0, 'rent/new.jpg');
    },
    imageUrlAfter: ',rent/old1.jpg,rent/old2.jpg,rent/new.jpg',
    thumbs: ['blob:a.jpg:done', 'tile'],
    toasts: 1,
    kinds: ['rent'],
  },
  {
    name: 'three picked at once: last picked first, names in the order the uploads finish',
    kind: 'sellers',
    // Answering 1, 2, 0 gives ',B,C,A', while the thumbnails stay c, b, a. Position in the strip
    // is fixed when the photo is picked, position in the list when its reply arrives.
    run: async (b, p) => {
      await several(b, p, 'a.jpg', 'b.jpg', 'c.jpg');
      expect(b.uploads.map((u) => u.request.file.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
      await reply(b, 1, 'B');
      await reply(b, 2, 'C');
      await reply(b, 0, 'A');
    },
    imageUrlAfter: ',B,C,A',
    thumbs: ['blob:c.jpg:done', 'blob:b.jpg:done', 'blob:a.jpg:done', 'tile'],
    toasts: 3,
    kinds: ['sellers', 'sellers', 'sellers'],
  },
  {
    name: 'a failed upload keeps its thumbnail, marked failed, and its name never arrives',
    kind: 'shop_sell',
    imageUrl: ',shop_sell/old.jpg',
    // The text 'error' arrives as an ordinary reply, not as an uploader failure, so it must be
    // recognised before the text is taken for a name. The upload beside it is unaffected.
    run: async (b, p) => {
      await several(b, p, 'a.jpg', 'b.jpg');
      await reply(b, 0, 'error');
      await reply(b, 1, 'B');
    },
    imageUrlAfter: ',shop_sell/old.jpg,B',
    thumbs: ['blob:b.jpg:done', 'blob:a.jpg:failed', 'tile'],
    toasts: 1,
    alerts: [REPLY_FAILED],
    kinds: ['shop_sell', 'shop_sell'],
  },
  {
    name: 'a one-photo kind replaces the name and shows no thumbnail, from camera or album',
    kind: 'business',
    imageUrl: 'business/old.jpg',
    // The value goes from 'business/old.jpg' to 'business/1.jpg' to 'business/2.jpg', with no
    // comma in front: a one-photo field holds a bare name, not a list.
    run: async (b, p) => {
      await camera(b, p, 'a.jpg');
      await reply(b, 0, 'business/1.jpg');
      await album(b, p, 'b.jpg');
      await reply(b, 1, 'business/2.jpg');
    },
    imageUrlAfter: 'business/2.jpg',
    thumbs: ['tile'],
    toasts: 2,
    kinds: ['business', 'business'],
  },
  {
    name: '"chat" sends each stored name, shows no toast, and an "error" reply sends nothing',
    kind: 'chat',
    strip: false,
    // Upload 2 is the camera's photo and is answered first, so the chat receives c.jpg before
    // b.jpg. ImageUrl stays empty because chat names go to the hook instead.
    run: async (b, p) => {
      await several(b, p, 'a.jpg', 'b.jpg');
      await camera(b, p, 'c.jpg');
      await reply(b, 2, 'chat/c.jpg');
      await reply(b, 0, 'error');
      await reply(b, 1, 'chat/b.jpg');
    },
    imageUrlAfter: '',
    thumbs: [],
    toasts: 0,
    alerts: [REPLY_FAILED],
    kinds: ['chat', 'chat', 'chat'],
    chat: ['chat/c.jpg', 'chat/b.jpg'],
  },
  {
    name: 'a kind switched between photos keeps earlier names; later photos go under the new kind',
    kind: 'industry_sell',
    // The kind is changed by writing the hidden field, which fires no event, so the component has
    // to read it again for the next photo.
    run: async (b, p) => {
      await camera(b, p, 'a.jpg');
      await reply(b, 0, 'industry_sell/a.jpg');
      b.field('sys_images').value = 'industry_rent';
      await camera(b, p, 'b.jpg');
      await reply(b, 1, 'industry_rent/b.jpg');
    },
    imageUrlAfter: ',industry_sell/a.jpg,industry_rent/b.jpg',
    thumbs: ['blob:b.jpg:done', 'blob:a.jpg:done', 'tile'],
    toasts: 2,
    kinds: ['industry_sell', 'industry_rent'],
  },
];

describe('photo component', () => {
  it.each(CASES)('$name', async (c) => {
    const sent: string[] = [];
    // The chat hook is given to every case, not just the chat one, so the final check also proves
    // that the other kinds leave it uncalled.
    const { b, p } = setup(c.kind, c.imageUrl ?? '', c.strip ?? true, { chatImage: (n) => sent.push(n) });
    await c.run(b, p);
    expect(names(b)).toBe(c.imageUrlAfter);
    expect(strip(b)).toEqual(c.thumbs);
    expect(b.ui.toasts).toEqual(Array(c.toasts).fill(UPLOADED));
    expect(b.ui.alerts).toEqual(c.alerts ?? []);
    expect(b.uploads.map((u) => u.request.fields.savedirectory)).toEqual(c.kinds);
    expect(sent).toEqual(c.chat ?? []);
    // One preloader per upload, each taken down by its own answer.
    expect(b.ui.preloaderTexts).toEqual(Array(c.kinds.length).fill(UPLOADING));
    expect(b.ui.preloader).toBe(0);
  });

  // The picked file's own name, with its spaces, brackets and other extension, must not reach the
  // request's file name or type. `toEqual` on the fields is exact, so one extra key, such as the
  // stored token, fails the test.
  it('sends one multipart file as "file", named img.jpg, image/jpeg, with the kind and no identity', async () => {
    const { b, p } = setup('sellers');
    await several(b, p, 'IMG_2041 (holiday).HEIC');
    const { request } = b.uploads[0]!;
    expect(request.url).toBe('http://service.test/server_data/upload_file.php');
    expect(request.fieldName).toBe('file');
    expect(request.fileName).toBe('img.jpg');
    expect(request.mimeType).toBe('image/jpeg');
    expect(request.fields).toEqual({ savedirectory: 'sellers' });
    expect(request.file.uri).toBe('blob:IMG_2041 (holiday).HEIC');
  });

  // The upload starts under a gallery kind, which would give ',x,n'. By the time of the reply the
  // kind is a one-photo one, so the name replaces the whole value and leaves 'n'.
  it('reads the kind of the moment a reply arrives', async () => {
    const { b, p } = setup('shop_sell', ',x');
    await camera(b, p, 'a.jpg');
    b.field('sys_images').value = 'head';
    await reply(b, 0, 'n');
    expect(names(b)).toBe('n');
  });

  // Two uploads are under way and the older one is answered, so the hook must get first.jpg, not
  // the photo taken last. `field` is read while the hook runs, which proves ImageUrl was written
  // before the call.
  it('"head_update" puts the name in ImageUrl, then hands the photo of that reply to the screen', async () => {
    const seen: Array<{ uri: string; name: string; field: string }> = [];
    const { b, p } = setup('head_update', 'head/old.jpg', false, {
      headUpdate: (photo) => seen.push({ ...photo, field: b.field('ImageUrl').value }),
    });
    await camera(b, p, 'first.jpg');
    await album(b, p, 'second.jpg');
    await reply(b, 0, 'head_update/1.jpg');
    expect(seen).toEqual([{ uri: 'blob:first.jpg', name: 'head_update/1.jpg', field: 'head_update/1.jpg' }]);
    expect(b.ui.toasts).toEqual([UPLOADED]);
  });
});

describe('photo-source chooser', () => {
  it.each([
    ['a gallery kind opens the multi-image picker for the album', 'rent', 1, 'pickImages'],
    ['a one-photo kind opens the one-photo album', 'head', 1, 'choosePhoto'],
    ['the camera takes one photo', 'rent', 0, 'takePhoto'],
  ] as const)('%s', async (_name, kind, button, method) => {
    const { b, p } = setup(kind);
    const spies = {
      takePhoto: vi.spyOn(b.device, 'takePhoto'),
      choosePhoto: vi.spyOn(b.device, 'choosePhoto'),
      pickImages: vi.spyOn(b.device, 'pickImages'),
    };
    // Not awaited, since it waits for the member's answer. The dialog must be open as soon as the
    // call returns, because `b.ui.open` is read without a flush.
    void p.choose();
    const open = b.ui.open;
    expect(open).toMatchObject({
      kind: 'modal',
      title: '请选择类型',
      buttons: [{ text: '拍照' }, { text: '图片相册' }, { text: '关闭' }],
    });
    if (open?.kind === 'modal') open.answer(button);
    await flush();
    // Checking all three spies also proves that the two other sources stay untouched.
    for (const [m, spy] of Object.entries(spies)) expect(spy, m).toHaveBeenCalledTimes(m === method ? 1 : 0);
    if (method === 'pickImages') expect(spies.pickImages).toHaveBeenCalledWith(10);
  });

  it('"关闭" closes it and nothing else happens', async () => {
    const { b, p } = setup('sellers');
    const done = p.choose();
    const open = b.ui.open;
    if (open?.kind === 'modal') open.answer(2);
    await done;
    expect(b.ui.pending).toEqual([]);
    expect(b.uploads).toEqual([]);
  });

  it("a record fragment's strip, as the platform composes it: its tile chooses, new photos go in front", async () => {
    const old = [
      'sellers/0123456789abcdef0123456789abcdef.jpg',
      'sellers/fedcba9876543210fedcba9876543210.jpg',
    ];
    // Stored form of the list, with its comma in front. The strip composed from it shows old[1]
    // before old[0], the same newest-first order the component keeps when it puts a new photo in
    // front.
    const stored = `,${old.join(',')}`;
    const b = mediaBench();
    const p = photos(b.ctx);
    b.ctx.showFragment(b.root, `<form>${form('sellers', stored, false)}${photoStrip(stored)}</form>`);
    // The fragment is inserted after `photos` was created, so the component is bound to the new
    // form here.
    p.bind(b.root.querySelector('form')!);
    b.root.querySelector<HTMLElement>('[data-photo-add]')!.click();
    expect(b.ui.open).toMatchObject({ kind: 'modal', title: '请选择类型' });
    await several(b, p, 'new.jpg');
    await reply(b, 0, 'sellers/new.jpg');
    expect(strip(b)).toEqual([
      'blob:new.jpg:done',
      `/server_data/uploads/${old[1]}:done`,
      `/server_data/uploads/${old[0]}:done`,
      'tile',
    ]);
    expect(names(b)).toBe(`${stored},sellers/new.jpg`);
  });
});

describe('photo failures', () => {
  it.each([
    [1, '错误代码1：源文件路径异常，请重新选择或者拍照上传！'],
    [2, '错误代码2:目标地址无效,请重试！'],
    [3, '您手机或者后台服务器网络异常,请重新上传！'],
    [4, '程序出错'],
  ] as const)('uploader code %i alerts its text and leaves ImageUrl as it was', async (code, text) => {
    const { b, p } = setup('sellers', ',kept');
    await camera(b, p, 'a.jpg');
    b.uploads[0]!.answer({ ok: false, code } as UploadOutcome);
    await flush();
    expect(b.ui.alerts).toEqual([text]);
    expect(names(b)).toBe(',kept');
    expect(b.ui.preloader).toBe(0);
    expect(strip(b)).toEqual(['blob:a.jpg:failed', 'tile']);
  });

  it.each([
    ['the camera', 'capture', CAMERA_FAILED],
    ['the album', 'pickOne', CAMERA_FAILED],
  ] as const)(
    'an error of %s alerts the device message; a cancel says nothing',
    async (_n, method, prefix) => {
      // The `cancelled` flag decides, not the reason text: both outcomes carry a reason, and only
      // the second may show it.
      const { b, p } = setup('head');
      b.device.photo = { ok: false, cancelled: true, reason: 'User cancelled photos app' };
      await p[method]();
      expect(b.ui.alerts).toEqual([]);
      b.device.photo = { ok: false, cancelled: false, reason: 'camera busy' };
      await p[method]();
      expect(b.ui.alerts).toEqual([`${prefix}camera busy`]);
      expect(b.uploads).toEqual([]);
    },
  );

  it('a multi-image picker error alerts it; an empty pick does nothing', async () => {
    const { b, p } = setup('sellers');
    b.device.photos = { ok: true, files: [] };
    await p.pickMany();
    expect(b.uploads).toEqual([]);
    b.device.photos = { ok: false, cancelled: false, reason: 'out of memory' };
    // Alerts are compared once, after both picks, so the single expected entry also proves that
    // the empty pick raised none.
    await p.pickMany();
    expect(b.ui.alerts).toEqual([`${PICKER_FAILED}out of memory`]);
  });

  it('photos the picker could not read are left out and said so; the ones it read still go up', async () => {
    const { b, p } = setup('sellers');
    // A partly read pick is still `ok`; `skipped` holds the picker's own wording, which the alert
    // shows after the prefix.
    b.device.photos = { ok: true, files: [fakeFile('a.jpg'), fakeFile('c.jpg')], skipped: '1张图片无法读取' };
    await p.pickMany();
    await flush();
    expect(b.uploads).toHaveLength(2);
    expect(strip(b)).toEqual(['blob:c.jpg:uploading', 'blob:a.jpg:uploading', 'tile']);
    expect(b.ui.alerts).toEqual([`${PICKER_FAILED}1张图片无法读取`]);
  });

  // Numbered from 1, so p10.jpg is the tenth photo and the last one within the limit.
  const photosNamed = (n: number) => Array.from({ length: n }, (_, i) => fakeFile(`p${i + 1}.jpg`));
  it.each([
    ['the picker counts those past its limit', { files: photosNamed(10), beyond: 2 }],
    ['a picker that ignores the limit hands over all twelve', { files: photosNamed(12) }],
  ])('twelve photos chosen: the first ten go up, and the member is told so (%s)', async (_name, picked) => {
    const { b, p } = setup('sellers');
    b.device.photos = { ok: true, ...picked };
    await p.pickMany();
    await flush();
    expect(b.uploads).toHaveLength(10);
    // p10.jpg in front shows that the photos past the limit were dropped, not the earlier ones.
    expect(strip(b).slice(0, 2)).toEqual(['blob:p10.jpg:uploading', 'blob:p9.jpg:uploading']);
    expect(b.ui.alerts).toEqual(['最多可选10张图片，已上传前10张']);
  });

  it('ten photos chosen are all taken without a word', async () => {
    const { b, p } = setup('sellers');
    b.device.photos = { ok: true, files: photosNamed(10) };
    await p.pickMany();
    await flush();
    expect(b.uploads).toHaveLength(10);
    expect(b.ui.alerts).toEqual([]);
  });

  // Appending the empty text would have turned ',a' into ',a,'.
  it('an empty reply is no stored name: the failure alert, and no empty entry in the list', async () => {
    const { b, p } = setup('sellers', ',a');
    await camera(b, p, 'a.jpg');
    await reply(b, 0, '');
    expect(names(b)).toBe(',a');
    expect(b.ui.alerts).toEqual([REPLY_FAILED]);
  });
});

describe('retry from the thumbnail', () => {
  it('sends the same photo again under the kind of now; on success its name joins the list', async () => {
    const { b, p } = setup('shop_sell', ',old');
    await several(b, p, 'a.jpg', 'b.jpg');
    b.uploads[0]!.answer({ ok: false, code: 3 });
    await flush();
    await reply(b, 1, 'B');
    const failed = b.root.querySelector<HTMLElement>('.v-photo[data-state="failed"]')!;
    expect(failed.textContent).toContain(FAILED_TEXT);
    b.field('sys_images').value = 'shop_rent';
    const retry = Array.from(failed.querySelectorAll('button')).find((x) => x.textContent === RETRY_TEXT)!;
    retry.click();
    // The second tap comes while the retry is already under way and must not start another upload:
    // three in all, not four.
    retry.click();
    await flush();
    expect(b.uploads).toHaveLength(3);
    expect(b.uploads[2]!.request.file).toBe(b.uploads[0]!.request.file);
    expect(b.uploads[2]!.request.fields).toEqual({ savedirectory: 'shop_rent' });
    expect(strip(b)).toEqual(['blob:b.jpg:done', 'blob:a.jpg:uploading', 'tile']);
    await reply(b, 2, 'A');
    // ',old' became ',old,B' while a.jpg was failed, so its name joins last, although its
    // thumbnail kept its place.
    expect(names(b)).toBe(',old,B,A');
    expect(strip(b)).toEqual(['blob:b.jpg:done', 'blob:a.jpg:done', 'tile']);
    expect(b.ui.toasts).toEqual([UPLOADED, UPLOADED]);
  });

  it('shows each upload its own progress', async () => {
    const { b, p } = setup('sellers');
    await several(b, p, 'a.jpg', 'b.jpg');
    // 30 of 120 bytes is 25 percent; the other photo's meter has to stay at 0.
    b.uploads[0]!.request.onProgress?.(30, 120);
    const meter = (src: string) =>
      b.root.querySelector(`img[src="${src}"]`)?.parentElement?.querySelector('[role="progressbar"]');
    expect(meter('blob:a.jpg')?.getAttribute('aria-valuenow')).toBe('25');
    expect(meter('blob:b.jpg')?.getAttribute('aria-valuenow')).toBe('0');
  });
});

describe('uploads and the screen', () => {
  it('leaving aborts what still travels and leaves nothing: no preloader, alert, toast or name', async () => {
    const { b, p } = setup('sellers', ',kept');
    await several(b, p, 'a.jpg', 'b.jpg');
    // This upload finishes before the screen is left, so its toast and name are expected to remain
    // below.
    await reply(b, 0, 'A');
    b.leave();
    await flush();
    expect(b.uploads[1]!.request.signal?.aborted).toBe(true);
    expect(b.ui.preloader).toBe(0);
    // A reply that comes after leaving must be ignored, even though the form field can still be
    // read.
    b.uploads[1]!.reply('late');
    await flush();
    expect(b.ui.alerts).toEqual([]);
    expect(b.ui.toasts).toEqual([UPLOADED]);
    expect(names(b)).toBe(',kept,A');
  });

  it(`runs at most ${MAX_RUNNING} uploads at once; the next starts when one finishes`, async () => {
    const { b, p } = setup('sellers');
    await several(b, p, ...Array.from({ length: 10 }, (_, i) => `${i}.jpg`));
    // One pick takes at most ten photos, so a second pick is needed to go past the running limit.
    await several(b, p, 'x.jpg', 'y.jpg');
    expect(b.uploads).toHaveLength(MAX_RUNNING);
    // Counts running and waiting photos together: ten under way and two queued.
    expect(p.pending).toBe(12);
    await reply(b, 3, 'three');
    expect(b.uploads.map((u) => u.request.file.name).slice(MAX_RUNNING)).toEqual(['x.jpg']);
    // The finished upload's indicator went down and that of x.jpg came up, so the count is
    // unchanged, while y.jpg still waits without one.
    expect(b.ui.preloader).toBe(MAX_RUNNING);
  });

  it('clear() empties the list and the strip, and drops uploads still travelling', async () => {
    const { b, p } = setup('shop_rent', ',a');
    await several(b, p, 'a.jpg', 'b.jpg');
    // Both uploads are still unanswered here. Dropping them must not pass for a failure, hence no
    // alert and no preloader left over.
    p.clear();
    await flush();
    expect(names(b)).toBe('');
    expect(strip(b)).toEqual(['tile']);
    expect(b.ui.preloader).toBe(0);
    expect(b.ui.alerts).toEqual([]);
    expect(b.ui.toasts).toEqual([]);
  });
});
