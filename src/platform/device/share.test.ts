/*
 * Checks how sharing a link ends on both device bridges: the phone one through the share plugin,
 * the browser one through the Web Share API and then the clipboard. The plugin modules are
 * replaced before either bridge is imported, and the tests steer the phone sheet through one
 * shared object. Browser cases instead build a fresh fake window each, with its own records of
 * what was shared and copied.
 */
import { describe, expect, it, vi } from 'vitest';

/** A stand-in of the share plugin: records what it was handed and answers as told. */
const sheet = vi.hoisted(() => ({
  handed: [] as Array<Record<string, unknown>>,
  answer: null as Error | null,
  async share(options: Record<string, unknown>) {
    // Recorded before the throw, so a refused share leaves an entry too.
    sheet.handed.push(options);
    if (sheet.answer) throw sheet.answer;
    return { activityType: 'com.tencent.mm' };
  },
}));

vi.mock('@capacitor/share', () => ({ Share: sheet }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
}));
vi.mock('@capacitor/camera', () => ({ Camera: {}, MediaTypeSelection: { Photo: 'photo' } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: {} }));

const { NativeDevice } = await import('./native');
const { WebDevice } = await import('./web');

const LINK = {
  title: '碧桂园 3房',
  url: 'https://app.test/#/listings_details?house_id=3&house_type=sell&BusinessID=7',
};
/**
 * Sets message and name to the same text, since the phone bridge matches on the message while the
 * browser bridge compares the name.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/** A browser with or without the Web Share API, and with a clipboard that takes or refuses text. */
function browser(options: { share?: (data: ShareData) => Promise<void>; clipboard?: 'ok' | 'refuses' }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const navigator: Record<string, unknown> = {
    clipboard: {
      writeText: async (text: string) => {
        if (options.clipboard === 'refuses') throw named('NotAllowedError');
        copied.push(text);
      },
    },
  };
  // Without the option the property stays absent, so the bridge's typeof check goes straight to
  // the clipboard.
  if (options.share) {
    const share = options.share;
    navigator.share = (data: ShareData) => {
      shared.push(data);
      return share(data);
    };
  }
  const device = new WebDevice({ navigator, location: { href: '' } } as unknown as Window);
  return { device, shared, copied };
}

describe('sharing a link', () => {
  it('on a phone opens the system share sheet with the title and the link', async () => {
    sheet.answer = null;
    expect(await new NativeDevice().share(LINK)).toBe('shared');
    // The list keeps growing between tests, hence the last entry.
    expect(sheet.handed.at(-1)).toEqual({
      title: LINK.title,
      text: LINK.title,
      url: LINK.url,
      dialogTitle: LINK.title,
    });
  });

  // The bridge looks for "cancel" in the message, ignoring case: "Share canceled" matches and
  // gives cancelled, "Share API not available" does not and gives failed.
  it.each([
    ['the member closes the sheet', named('Share canceled'), 'cancelled'],
    ['the sheet cannot open', new Error('Share API not available'), 'failed'],
  ])('on a phone, when %s, says %s', async (_case, error, outcome) => {
    sheet.answer = Object.assign(error, { message: error.message });
    expect(await new NativeDevice().share(LINK)).toBe(outcome);
  });

  it('in a browser with the Web Share API hands title and link to it and copies nothing', async () => {
    const b = browser({ share: async () => {} });
    expect(await b.device.share(LINK)).toBe('shared');
    expect(b.shared).toEqual([{ title: LINK.title, url: LINK.url }]);
    expect(b.copied).toEqual([]);
  });

  it('in a browser, a closed share sheet is the end of it', async () => {
    const b = browser({
      share: async () => {
        throw named('AbortError');
      },
    });
    expect(await b.device.share(LINK)).toBe('cancelled');
    expect(b.copied).toEqual([]);
  });

  // Any error but AbortError falls through to the clipboard, which gets the address without the
  // title.
  it('in a browser whose share sheet refuses (no permission), the link goes to the clipboard', async () => {
    const b = browser({
      share: async () => {
        throw named('NotAllowedError');
      },
    });
    expect(await b.device.share(LINK)).toBe('copied');
    expect(b.copied).toEqual([LINK.url]);
  });

  it('in a browser without the Web Share API copies the link', async () => {
    const b = browser({});
    expect(await b.device.share(LINK)).toBe('copied');
    expect(b.copied).toEqual([LINK.url]);
  });

  it('in a browser with neither, says it failed', async () => {
    const b = browser({ clipboard: 'refuses' });
    expect(await b.device.share(LINK)).toBe('failed');
  });
});
