/**
 * Leaving a screen in the middle of something leaves nothing behind: each row enters a screen,
 * brings it into the middle of a dialog, picker, sheet, slider, busy call, upload, recording,
 * playback, geocode or wait, checks that the thing is really there, then leaves for a quiet
 * screen and checks nothing of it is left (dialogs open or waiting, indicators, sliders,
 * scrolling helpers, requests, uploads, look-ups, the microphone, listeners, timers). Screens
 * not built yet that upload, record or geocode are stood in for by a probe screen doing just that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../platform/device/definitions';
import { fakeFile } from '../../test/fakes/device';
import { deferred } from '../../test/fakes/http';
import { type ListenerWatch, leftovers, watchListeners } from '../../test/fakes/leftovers';
import { type Harness, flush, harness } from '../../test/harness';
import { type ScreenTable, screenTable } from '../screens';
import type { ScreenContext } from './context';
import { STARTUP_TIMEOUT_MS } from './main';
import { defineScreen } from './screen';

const FIX = { dingwei_long: '113.1292', dingwei_lat: '23.0124' };
/** A screen that starts nothing: where every row goes when it leaves. */
const QUIET = 'quiet';

let h: Harness;
let listeners: ListenerWatch;
let versionReply = deferred<{ json: Record<string, unknown> }>();

beforeEach(() => {
  vi.useFakeTimers();
  versionReply = deferred();
});
afterEach(() => {
  listeners?.stop();
  vi.useRealTimers();
});

/** A screen whose whole work is what it starts when it is entered. */
let probeMount: (ctx: ScreenContext) => void = () => {};
const SCREENS_WITH_PROBE: ScreenTable = {
  ...screenTable(false),
  probe: {
    load: async () => ({
      default: defineScreen({ name: 'probe', title: '探针', mount: (ctx) => probeMount(ctx) }),
    }),
    gate: { open: true },
  },
  quiet: {
    load: async () => ({ default: defineScreen({ name: 'quiet', title: '静', mount: () => {} }) }),
    gate: { open: true },
  },
};

function start(storage: Record<string, string>): Harness {
  h = harness({ storage, screens: SCREENS_WITH_PROBE });
  listeners = watchListeners({ window, document, body: document.body, root: h.root });
  // Replies that are not part of a row come at once and end nothing.
  h.http.fallback = () => '';
  return h;
}

const houseUpload = (ctx: ScreenContext): UploadRequest => ({
  file: fakeFile('house.jpg'),
  url: ctx.service.endpointUrl('upload_image'),
  fieldName: 'file',
  fileName: 'house.jpg',
  mimeType: 'image/jpeg',
  fields: {},
});

const button = (text: string) =>
  [...h.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;

const left = () => leftovers({ ...h, listeners });

interface Row {
  /** What the screen is in the middle of. */
  middle: string;
  address: string;
  storage?: Record<string, string>;
  /** How the service answers (set before the screen is entered). */
  replies?(): void;
  /** What the probe screen starts (address "probe"). */
  mount?(ctx: ScreenContext): void;
  /** Brings the entered screen into the middle of it. */
  act?(): Promise<void> | void;
  /** What is there before leaving, as leftovers() reports it. */
  there: string[];
}

const ROWS: Row[] = [
  {
    middle: 'the update confirm on show',
    address: 'index',
    storage: { update_tips: 'yes' },
    replies: () => {
      h.http.on('version_check', { json: { IsCheck: 'Y', DownloadLink: 'http://dl.test/app.apk' } });
    },
    there: ['dialog: confirm', 'slider', 'infinite scroll'],
  },
  {
    middle: 'the version check on its way',
    address: 'index',
    storage: { update_tips: 'yes' },
    replies: () => {
      h.http.on('version_check', () => new Promise(() => {}));
    },
    there: ['slider', 'infinite scroll', 'request: version_check'],
  },
  {
    middle: 'the update confirm waiting behind the release chooser',
    address: 'index',
    storage: { update_tips: 'yes' },
    replies: () => {
      h.http.on('version_check', () => versionReply.promise);
      h.http.on('ad_get', '<div class="swiper-slide"><a class="release-open">发布</a></div>');
    },
    // The chooser is opened from an advertisement first; the confirm then waits behind it.
    act: async () => {
      h.root.querySelector<HTMLElement>('.release-open')!.click();
      await flush();
      versionReply.resolve({ json: { IsCheck: 'Y', DownloadLink: 'http://dl.test/app.apk' } });
    },
    there: ['dialog: modal', 'dialog: confirm', 'slider', 'infinite scroll'],
  },
  {
    middle: 'the area picker',
    address: 'intermediary',
    act: async () => button('地区').click(),
    there: ['dialog: area', 'infinite scroll'],
  },
  {
    middle: 'the distance sheet',
    address: 'intermediary',
    act: async () => button('距离').click(),
    there: ['dialog: actions', 'infinite scroll'],
  },
  {
    middle: 'a region check under the busy indicator',
    address: 'intermediary',
    replies: () => {
      h.http.on('business_open_get', () => new Promise(() => {}));
    },
    act: async () => {
      button('地区').click();
      await flush();
      const picker = h.ui.open;
      if (picker?.kind !== 'area') throw new Error('no area picker');
      picker.answer({ province: '广东省', city: '佛山市', district: '顺德区' });
    },
    there: ['busy indicator', 'infinite scroll', 'request: business_open_get'],
  },
  {
    middle: 'the start-up alert after 10 s',
    address: 'main',
    act: async () => {
      await vi.advanceTimersByTimeAsync(STARTUP_TIMEOUT_MS);
    },
    there: ['dialog: alert'],
  },
  {
    middle: 'an upload',
    address: 'probe',
    replies: () => {
      h.device.uploadAnswer = () => new Promise(() => {});
    },
    mount: (ctx) => void ctx.device.upload(houseUpload(ctx)),
    there: ['upload: house.jpg'],
  },
  {
    middle: 'a recording',
    address: 'probe',
    mount: (ctx) => void ctx.device.media().startRecording('voice.amr', { onError: () => {} }),
    there: ['microphone'],
  },
  {
    middle: 'a playback',
    address: 'probe',
    mount: (ctx) => ctx.device.media().play('blob:voice.amr', { onEnd: () => {}, onError: () => {} }),
    there: ['playback'],
  },
  {
    middle: 'a geocode',
    address: 'probe',
    replies: () => {
      h.maps.geocodeAnswer = () => new Promise(() => {});
    },
    mount: (ctx) => void ctx.maps.service.geocode('祖庙路11号', '佛山'),
    there: ['look-up: geocode'],
  },
  {
    middle: 'a reverse geocode',
    address: 'probe',
    replies: () => {
      h.maps.reverseAnswer = () => new Promise(() => {});
    },
    mount: (ctx) => void ctx.maps.service.reverseGeocode({ lng: 113.12, lat: 23.03 }),
    there: ['look-up: reverse'],
  },
  {
    middle: 'a map and a pull-to-refresh',
    address: 'probe',
    mount: (ctx) => {
      void ctx.maps.create(ctx.root, { city: '佛山', zoom: 12 });
      ctx.ui.pullToRefresh(ctx.root, 50, (done) => done());
    },
    there: ['pull to refresh', 'map'],
  },
];

describe('leaving a screen in the middle', () => {
  it.each(ROWS)('of $middle leaves nothing behind', async (row) => {
    start({ ...FIX, update_tips: 'no', ...row.storage });
    probeMount = row.mount ?? (() => {});
    row.replies?.();
    await h.open(row.address);
    await row.act?.();
    await flush();
    expect(left().filter((l) => !l.startsWith('listener') && !l.startsWith('timers'))).toEqual(row.there);

    await h.open(QUIET);
    expect(left()).toEqual([]);
    // Nothing the left screen asked for shows later either.
    const asked = h.ui.dialogs.length;
    await vi.advanceTimersByTimeAsync(STARTUP_TIMEOUT_MS * 2);
    await flush();
    expect(h.ui.dialogs).toHaveLength(asked);
    expect(h.ui.open).toBeUndefined();
  });
});

describe('start-up', () => {
  it('a fix that comes after the 10 s alert takes the member home with the alert closed', async () => {
    start({ update_tips: 'no' });
    await h.open('main');
    await vi.advanceTimersByTimeAsync(STARTUP_TIMEOUT_MS);
    expect(h.ui.open?.kind).toBe('alert');

    h.device.positionReplies[0]!.resolve({ ok: true, position: { longitude: 113.1144, latitude: 23.0215 } });
    await h.settle();
    expect(h.address).toBe('index');
    expect(h.ui.open).toBeUndefined();
    expect(h.ui.dismissed.map((d) => d.kind)).toEqual(['alert']);
  });
});

describe('the media slot', () => {
  it('a left screen cannot stop what the next one records', async () => {
    start({});
    let first: ScreenContext | undefined;
    probeMount = (ctx) => {
      first = ctx;
      void ctx.device.media().startRecording('first.amr', { onError: () => {} });
    };
    await h.open('probe');
    expect(h.device.slot.recording).toBe('first.amr');

    probeMount = (ctx) => void ctx.device.media().startRecording('second.amr', { onError: () => {} });
    await h.open('probe?again=1');
    expect(h.device.slot.recording).toBe('second.amr');
    // Code of the left screen that still holds its device touches nothing.
    first!.device.media().release();
    first!.device.media().stopPlaying();
    await first!.device.media().startRecording('late.amr', { onError: () => {} });
    expect(h.device.slot.recording).toBe('second.amr');
  });

  it('an upload aborted by leaving reports nothing more to the left screen', async () => {
    start({});
    const progress: number[] = [];
    const outcomes: unknown[] = [];
    let sent: UploadRequest | undefined;
    h.device.uploadAnswer = (r) => {
      sent = r;
      return new Promise(() => {});
    };
    probeMount = (ctx) =>
      void ctx.device
        .upload({ ...houseUpload(ctx), onProgress: (loaded) => progress.push(loaded) })
        .then((o) => outcomes.push(o));
    await h.open('probe');
    sent!.onProgress!(1, 2);
    expect(sent!.signal?.aborted).toBe(false);

    await h.open(QUIET);
    sent!.onProgress!(2, 2);
    await flush();
    expect(sent!.signal?.aborted).toBe(true);
    expect(progress).toEqual([1]);
    expect(outcomes).toEqual([]);
  });
});
