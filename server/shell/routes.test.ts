/*
 * Each endpoint is asked the way a client asks it, through a test platform opened before and
 * closed after every case. Cases that need other data than the seeded rows write it straight to
 * p.db and then send the request. p.jsonp and p.get read a reply's content, while p.app.request is
 * used where headers or the status matter. The slide pictures are measured from their own bytes by
 * pictureSize, so a wrong content type or a wrongly sized copy fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';

describe('home screen service', () => {
  let p: TestPlatform;
  // Several cases change rows (a newer release, a disabled member), so each opens its own
  // platform.
  beforeEach(async () => {
    p = await testPlatform();
  });
  afterEach(() => p.close());

  const signIn = (name: string) => p.signIn(name);

  describe('version_check', () => {
    // The unknown version gets "N" although v1.0 is seeded: without a row for the caller's own
    // version there is no release_order to compare with.
    it.each<[string, Record<string, string>, Record<string, unknown>]>([
      ['the current android client', { version_no: 'v1.0', phonetype: 'android' }, { IsCheck: 'N' }],
      ['an unknown version', { version_no: 'v0.1-dev', phonetype: 'android' }, { IsCheck: 'N' }],
      ['no parameters', {}, { IsCheck: 'N' }],
    ])('%s', async (_name, params, expected) => {
      expect(await p.jsonp('version_check', params)).toEqual(expected);
    });

    it('tells an older client about a newer release of its phone type only', async () => {
      // Newer means a higher release_order, not a higher version text. The seeded android v1.0 has
      // order 1, so this row's 2 > 1 gives "Y"; a v1.1 caller compares 2 > 2 and gets "N", and ios
      // still has only its own row of order 1.
      p.db
        .prepare(
          "INSERT INTO client_versions (phonetype, version_no, release_order, download_link) VALUES ('android', 'v1.1', 2, 'https://dl.test/v1.1.apk')",
        )
        .run();
      expect(await p.jsonp('version_check', { version_no: 'v1.0', phonetype: 'android' })).toEqual({
        IsCheck: 'Y',
        DownloadLink: 'https://dl.test/v1.1.apk',
      });
      expect(await p.jsonp('version_check', { version_no: 'v1.1', phonetype: 'android' })).toEqual({
        IsCheck: 'N',
      });
      expect(await p.jsonp('version_check', { version_no: 'v1.0', phonetype: 'ios' })).toEqual({
        IsCheck: 'N',
      });
    });
  });

  describe('ad_get', () => {
    // What Chromium's and WebKit's pictures ask for, and a caller that names no modern format.
    const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    // The wildcard covers WebP too, yet must not bring it: only a format named in the header
    // counts, so this caller gets JPEG.
    const PLAIN_ACCEPT = 'image/jpeg,image/png,*/*;q=0.5';

    it.each([1, 2, 3, 4])(
      'position %i has demo slides whose pictures come drawn at a phone size, WebP where taken, JPEG otherwise',
      async (position) => {
        const body = await p.get('ad_get', { Position: position });
        const slides = body.match(/<div class="swiper-slide">/g) ?? [];
        // Without this an empty fragment would pass, as the loop below would have nothing to
        // check.
        expect(slides.length).toBeGreaterThan(0);
        // Every demo slide has its drawn copy: a slide's words changed without drawing it anew
        // (scripts/render-banners.ts) would go out as SVG.
        for (const [, src] of body.matchAll(/<img src="([^"]+)"/g)) {
          // The address is read out of an HTML attribute, where its "&" is written as an entity;
          // left so, the v parameter would not be found under its name.
          const address = src!.replace(/&amp;/g, '&');
          expect(address).toMatch(/^\/server_data\/ad_picture\.php\?ID=\d+&v=[0-9a-f]{20}$/);
          const webp = await p.app.request(address, { headers: { accept: BROWSER_ACCEPT } });
          expect(webp.headers.get('content-type')).toBe('image/webp');
          expect(pictureSize(new Uint8Array(await webp.arrayBuffer()))).toEqual({ width: 780, height: 312 });
          const jpeg = await p.app.request(address, { headers: { accept: PLAIN_ACCEPT } });
          expect(jpeg.headers.get('content-type')).toBe('image/jpeg');
          expect(pictureSize(new Uint8Array(await jpeg.arrayBuffer()))).toEqual({ width: 780, height: 312 });
          for (const res of [webp, jpeg]) {
            // The address carries the digest of the drawing it shows, so its content cannot change
            // under it and a cache may keep it for a year (31536000 seconds).
            expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
            // One address answers in two formats, so a cache has to keep them apart by the Accept
            // header.
            expect(res.headers.get('vary')).toMatch(/\bAccept\b/);
          }
          // Both tags share the drawing's digest and differ in the ending alone, .webp against
          // .jpg.
          expect(webp.headers.get('etag')).not.toBe(jpeg.headers.get('etag'));
        }
      },
    );

    it('a picture the caller holds is answered 304, and an address not named by the drawing is asked again each time', async () => {
      const body = await p.get('ad_get', { Position: 1 });
      const address = /<img src="([^"]+)"/.exec(body)![1]!.replace(/&amp;/g, '&');
      const first = await p.app.request(address, { headers: { accept: BROWSER_ACCEPT } });
      const etag = first.headers.get('etag')!;
      expect(etag).toMatch(/^"[0-9a-f]{20}\.webp"$/);
      const again = await p.app.request(address, {
        headers: { accept: BROWSER_ACCEPT, 'if-none-match': etag },
      });
      expect(again.status).toBe(304);
      expect(await again.arrayBuffer()).toHaveProperty('byteLength', 0);
      // Another format than the one held is sent whole.
      const other = await p.app.request(address, {
        headers: { accept: PLAIN_ACCEPT, 'if-none-match': etag },
      });
      expect(other.status).toBe(200);
      // Both addresses still show the slide's present drawing, hence the same tag, but neither
      // names it: one has no v, the other a well-formed digest of something else. Kept for good,
      // they would go on showing an old picture after the slide changed.
      for (const stale of [
        address.replace(/&v=.*$/, ''),
        address.replace(/&v=.*$/, '&v=0123456789abcdef0123'),
      ]) {
        const res = await p.app.request(stale, { headers: { accept: BROWSER_ACCEPT } });
        expect(res.headers.get('cache-control')).toBe('public, max-age=0, must-revalidate');
        expect(res.headers.get('etag')).toBe(etag);
      }
    });

    // 0 and 9 are numbers with no seeded slides; the other two fail the digits-only test and are
    // looked up as -1.
    it.each(['0', '9', 'abc', "1' OR '1'='1"])('position %s has none', async (position) => {
      expect(await p.get('ad_get', { Position: position })).toBe('');
    });

    it('escapes slide texts in the fragment and in the picture, and links only screen addresses', async () => {
      // Position 9 has no seeded slides, so the fragment holds this one alone. Each field tests
      // its own barrier: the title tries to leave the alt attribute, the subtitle the SVG text
      // element, the colour is not # with six hex digits, and the link is no screen name.
      p.db
        .prepare(
          "INSERT INTO ads (position, sort, title, subtitle, colour, link) VALUES (9, 0, ?, ?, 'red;x', 'javascript:alert(1)')",
        )
        .run('"><script>alert(1)</script>', '</text><script>x()</script>');
      const body = await p.get('ad_get', { Position: 9 });
      expect(body).not.toContain('<script>');
      expect(body).toContain('alt="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
      expect(body).not.toContain('href');
      // The database gives the new slide its id, so it is taken from the picture's address.
      const id = /ID=(\d+)/.exec(body)![1];
      // A slide with no drawn copy goes out as its drawing.
      const picture = await p.app.request(`/server_data/ad_picture.php?ID=${id}`, {
        headers: { accept: BROWSER_ACCEPT },
      });
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      const svg = await picture.text();
      expect(svg).toMatch(/^<svg /);
      expect(svg).not.toContain('<script>');
      expect(svg).not.toContain('red;x');
    });

    it('an unknown picture is not found', async () => {
      expect((await p.app.request('/server_data/ad_picture.php?ID=999')).status).toBe(404);
    });
  });

  describe('unread_read', () => {
    it("counts the signed-in member's unread messages", async () => {
      expect(await p.jsonp('unread_read', await signIn('demo_agent'))).toEqual({ Code: 'data_show', Cnt: 1 });
    });

    it('answers no_data when nothing is unread', async () => {
      const identity = await signIn('demo_member');
      p.db
        .prepare(
          "UPDATE chat_messages SET read_at = 1 WHERE receiver_id = (SELECT id FROM members WHERE name = 'demo_member')",
        )
        .run();
      expect(await p.jsonp('unread_read', identity)).toEqual({ Code: 'no_data' });
    });

    it.each<[string, Record<string, string>]>([
      ['no identity', {}],
      ['an empty token', { tokenInfo: '', MemberNameInfo: 'demo_member' }],
      ['an unknown token', { tokenInfo: 'f'.repeat(32), MemberNameInfo: 'demo_member' }],
    ])('%s is deviant', async (_name, params) => {
      expect(await p.jsonp('unread_read', params)).toEqual({ Code: 'deviant' });
    });

    it("another member's name with a token is deviant", async () => {
      // The token itself is valid; it is the pairing with a name it was not issued for that must
      // fail.
      const { tokenInfo } = await signIn('demo_agent');
      expect(await p.jsonp('unread_read', { tokenInfo, MemberNameInfo: 'demo_member' })).toEqual({
        Code: 'deviant',
      });
    });

    it('a member disabled after signing in is told so', async () => {
      const identity = await signIn('demo_member');
      // Signing in comes first, so the token is good and the refusal shows that the member's state
      // is looked at on each request.
      p.db.prepare("UPDATE members SET disabled = 1 WHERE name = 'demo_member'").run();
      expect(await p.jsonp('unread_read', identity)).toEqual({ Code: 'disable' });
    });
  });

  describe('phone_info', () => {
    it.each(['处置资产', '一键按揭', '房屋快贷', '继承公证', '房产评估', '法律咨询'])(
      '%s has a number',
      async (type) => {
        // At least eight characters, digits and hyphens, with a digit at both ends; 0757-83001001
        // fits.
        expect(await p.get('phone_info', { type_val: type })).toMatch(/^\d[\d-]{6,}\d$/);
      },
    );

    // %j prints the value in quotes, which keeps the empty one visible in the test's name.
    it.each(['', '未知', "' OR 1=1 --"])('unknown type %j gets an empty reply', async (type) => {
      expect(await p.get('phone_info', { type_val: type })).toBe('');
    });
  });
});

/** The width and height a JPEG (its frame header) or a WebP (its lossy or extended header) gives. */
function pictureSize(b: Uint8Array): { width: number; height: number } | null {
  if (b[0] === 0xff && b[1] === 0xd8) {
    // Walks the segments after the two opening bytes. A segment's length counts its own two bytes
    // but not the two of the marker, hence the step of 2 + length: a segment at 2 with length 16
    // puts the next at 20. The bound keeps the reads up to i + 8 inside the array.
    for (let i = 2; i + 9 < b.length; ) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1]!;
      const length = (b[i + 2]! << 8) | b[i + 3]!;
      // These markers open a frame header: one byte of sample precision follows the length, then
      // the height before the width, high byte first. 780 is stored as 03 0C, which is 3 * 256 +
      // 12.
      if (marker >= 0xc0 && marker <= 0xc3) {
        return { height: (b[i + 5]! << 8) | b[i + 6]!, width: (b[i + 7]! << 8) | b[i + 8]! };
      }
      i += 2 + length;
    }
    return null;
  }
  const tag = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WEBP') return null;
  // In a lossy picture the sizes are little-endian and 14 bits wide; the two bits above them are a
  // scaling hint, which the mask drops.
  if (tag(12) === 'VP8 ')
    return { width: ((b[27]! << 8) | b[26]!) & 0x3fff, height: ((b[29]! << 8) | b[28]!) & 0x3fff };
  // The extended header stores each size less one in three little-endian bytes: 780 is kept as
  // 779, bytes 0B 03 00, and the 1 is added back.
  if (tag(12) === 'VP8X') {
    return {
      width: 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16)),
      height: 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16)),
    };
  }
  // A lossless WebP without the extended header ends here too, and the null fails the size check.
  return null;
}
