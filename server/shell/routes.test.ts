/*
 * Exercises the home screen's endpoints through a test platform: the version check, the slides
 * with their pictures, the unread count and the service phone numbers. Each test gets a new
 * platform with demo data and changes its database directly when it needs a state the demo data
 * lacks. Fragments and plain replies are read as text, while the other replies are compared as
 * parsed objects. The unread tests first sign a member in and then send the returned identity with
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';

describe('home screen service', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await testPlatform();
  });
  afterEach(() => p.close());

  const signIn = (name: string) => p.signIn(name);

  describe('version_check', () => {
    it.each<[string, Record<string, string>, Record<string, unknown>]>([
      ['the current android client', { version_no: 'v1.0', phonetype: 'android' }, { IsCheck: 'N' }],
      ['an unknown version', { version_no: 'v0.1-dev', phonetype: 'android' }, { IsCheck: 'N' }],
      ['no parameters', {}, { IsCheck: 'N' }],
    ])('%s', async (_name, params, expected) => {
      expect(await p.jsonp('version_check', params)).toEqual(expected);
    });

    it('tells an older client about a newer release of its phone type only', async () => {
      // The added release is for android alone, so v1.0 gets 'Y' as android and 'N' as ios, and an
      // android client already on v1.1 gets 'N'.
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
    it.each([1, 2, 3, 4])(
      'position %i has demo slides whose pictures the platform serves as drawn JPEG banners',
      async (position) => {
        const body = await p.get('ad_get', { Position: position });
        // A global match returns null, not an empty array, when nothing is found; the fallback
        // lets the length check fail with a clear message.
        const slides = body.match(/<div class="swiper-slide">/g) ?? [];
        expect(slides.length).toBeGreaterThan(0);
        // Every demo slide has its drawn copy: a slide's words changed without drawing it anew
        // (scripts/render-banners.ts) would go out as SVG.
        for (const [, src] of body.matchAll(/<img src="([^"]+)"/g)) {
          // The address is read out of HTML, where & is written as &amp;, so it is turned back
          // before the request.
          const picture = await p.app.request(src!.replace(/&amp;/g, '&'));
          expect(picture.headers.get('content-type')).toBe('image/jpeg');
          // FF D8 FF are the opening bytes of a JPEG, so this checks the body itself and not just
          // its content type.
          expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
        }
      },
    );

    // Position 9 has no demo slides, which is why the next test can put its own slide there and
    // find nothing else in the reply.
    it.each(['0', '9', 'abc', "1' OR '1'='1"])('position %s has none', async (position) => {
      expect(await p.get('ad_get', { Position: position })).toBe('');
    });

    // The slide carries markup in both texts, a colour with a stray ';x' and a link that is not a
    // screen address. The texts have to come out escaped, and the link and the colour have to be
    // missing from the output.
    it('escapes slide texts in the fragment and in the picture, and links only screen addresses', async () => {
      p.db
        .prepare(
          "INSERT INTO ads (position, sort, title, subtitle, colour, link) VALUES (9, 0, ?, ?, 'red;x', 'javascript:alert(1)')",
        )
        .run('"><script>alert(1)</script>', '</text><script>x()</script>');
      const body = await p.get('ad_get', { Position: 9 });
      expect(body).not.toContain('<script>');
      expect(body).toContain('alt="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
      expect(body).not.toContain('href');
      // The row's id is chosen by the database, so it is taken from the picture address in the
      // fragment.
      const id = /ID=(\d+)/.exec(body)![1];
      // A slide with no drawn copy goes out as its drawing.
      const picture = await p.app.request(`/server_data/ad_picture.php?ID=${id}`);
      // A drawn copy is found by the digest of the SVG text. These words were never drawn, so no
      // file has that name and the SVG itself is sent.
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
      // Marks every message to the member as read, so the result does not depend on how many the
      // demo data leaves unread. The reply then has no Cnt at all, rather than a Cnt of 0.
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
      // The token is a genuine one of demo_agent, so the name that does not belong to it is the
      // sole reason for the refusal.
      const { tokenInfo } = await signIn('demo_agent');
      expect(await p.jsonp('unread_read', { tokenInfo, MemberNameInfo: 'demo_member' })).toEqual({
        Code: 'deviant',
      });
    });

    it('a member disabled after signing in is told so', async () => {
      const identity = await signIn('demo_member');
      // The member is disabled after the token was issued, so the state has to be looked up on the
      // call itself. The answer is 'disable', not the 'deviant' of a bad identity.
      p.db.prepare("UPDATE members SET disabled = 1 WHERE name = 'demo_member'").run();
      expect(await p.jsonp('unread_read', identity)).toEqual({ Code: 'disable' });
    });
  });

  describe('phone_info', () => {
    it.each(['处置资产', '一键按揭', '房屋快贷', '继承公证', '房产评估', '法律咨询'])(
      '%s has a number',
      async (type) => {
        // The same form the seed tests require: digits and dashes, at least 8 characters, a digit
        // first and last.
        expect(await p.get('phone_info', { type_val: type })).toMatch(/^\d[\d-]{6,}\d$/);
      },
    );

    // %j prints the value as JSON, which keeps the empty string visible in the test's title.
    it.each(['', '未知', "' OR 1=1 --"])('unknown type %j gets an empty reply', async (type) => {
      expect(await p.get('phone_info', { type_val: type })).toBe('');
    });
  });
});
