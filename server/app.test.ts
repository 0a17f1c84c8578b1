/*
 * Checks the platform from its small helpers up to whole HTTP requests. The first groups call the
 * helpers directly: callback replies, HTML building, paging, password hashing and its queue. The
 * later groups send requests to the app in-process, with no listening port, and look at the
 * reply's text, status and headers. They share a platform in p, which is made afresh for a test
 * and closed after it, so no test sees another's data. The client tests also build a temporary
 * folder of files and push file times forward to stand for a rebuild.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { paddedJson } from './lib/padded-json';
import { contentSecurityPolicy } from '../src/content-policy';
import { NON_PAGE_POLICY, builtClient, pagePolicy } from './client';
import { call, html, screenHref, safeUrl } from './lib/html';
import { Gate, HashingBusy, TEST_COST, hashPassword, newToken, verifyPassword } from './lib/passwords';
import { readPage } from './lib/paging';
import { type TestPlatform, testPlatform } from './testing';

describe('padded JSON replies', () => {
  // The callback name is written into the reply as code, so one plain identifier is all that
  // passes: $x does, a dotted path does not. A missing name is a 400 too, not bare JSON.
  it.each([
    ['a plain name', 'cb_1', 200],
    ['a dollar name', '$x', 200],
    ['a script', 'alert(1);cb', 400],
    ['a member path', 'a.b', 400],
    ['an empty name', '', 400],
    ['no name', undefined, 400],
  ])('callback %s', async (_n, callback, status) => {
    const r = paddedJson(callback, { Code: 'x' });
    expect(r.status).toBe(status);
    if (status === 200) expect(await r.text()).toBe(`${callback}({"Code":"x"})`);
  });
});

describe('fragment building', () => {
  it('escapes every value, also inside attributes', () => {
    const name = `<img src=x onerror=alert(1)>"'&`;
    expect(html`<p title="${name}">${name}</p>`.text).toBe(
      '<p title="&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;">&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;</p>',
    );
  });

  it('makes handler calls whose strings cannot break out', () => {
    // The number goes in bare and the string in quotes, with each apostrophe inside it
    // backslashed, so the text stays one argument and its alert is never a call.
    const code = call('data_del', 12, "a'); alert('x");
    expect(code).toBe("data_del(12,'a\\'); alert(\\'x')");
    // In an attribute the call is escaped a second time, as HTML, so its quotes become entities
    // and cannot end onclick.
    expect(html`<b onclick="${code}">x</b>`.text).not.toContain(`"a'`);
  });

  it('links only screen addresses and http(s)', () => {
    expect(screenHref('business_details', { BusinessID: 3, FriendsName: '房' })).toBe(
      'business_details?BusinessID=3&FriendsName=%E6%88%BF',
    );
    // The two helpers refuse differently: screenHref throws, while safeUrl returns a value that
    // can still be put in a page.
    expect(() => screenHref('javascript:alert(1)')).toThrow();
    expect(safeUrl('javascript:alert(1)')).toBe('');
    expect(safeUrl('https://example.com/a')).toBe('https://example.com/a');
  });

  // A negative count falls back to the default of 20, and a start such as "1 OR 1=1" keeps just
  // its leading number, 1. A count of 100000 is cut to 100.
  it.each([
    ['defaults', {}, { limit: 20, offset: 0 }],
    ['values', { jiazai_cnt: '20', start_index: '40' }, { limit: 20, offset: 40 }],
    ['negative and junk', { jiazai_cnt: '-5', start_index: '1 OR 1=1' }, { limit: 20, offset: 1 }],
    ['huge pages are capped', { jiazai_cnt: '100000' }, { limit: 100, offset: 0 }],
  ])('paging %s', (_n, params, expected) => {
    expect(readPage(params)).toEqual(expected);
  });
});

describe('passwords and tokens', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('s3cret', TEST_COST);
    expect(stored).not.toContain('s3cret');
    expect(await verifyPassword('s3cret', stored)).toBe(true);
    // The trailing space counts: a password is compared as typed, without trimming.
    expect(await verifyPassword('s3cret ', stored)).toBe(false);
    // A stored value that is not a hash gives false and does not throw, so a caller needs no
    // special case for it.
    expect(await verifyPassword('s3cret', 'garbage')).toBe(false);
  });

  it('runs a bounded number of hashes at once, queues a few in order and refuses the rest at once', async () => {
    // Two may run and three may wait, so of the seven tasks below 0 and 1 start, 2 to 4 queue, and
    // 5 and 6 are refused.
    const gate = new Gate(2, 3);
    const started: number[] = [];
    const finish: Array<() => void> = [];
    const outcomes = Array.from({ length: 7 }, (_, i) =>
      gate
        .run(
          () =>
            new Promise<number>((done) => {
              // Each task notes that it started and then stays open until the test calls its
              // finish entry, so the test decides when a slot comes free.
              started.push(i);
              finish[i] = () => done(i);
            }),
        )
        .then(
          (v) => `ok ${v}`,
          (e) => (e instanceof HashingBusy ? 'busy' : 'other'),
        ),
    );
    // Lets callbacks that are already queued run before the test looks at what has started.
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // No task has finished yet, so these awaits would hang if a refusal waited for a free slot.
    expect(await outcomes[5]).toBe('busy');
    expect(await outcomes[6]).toBe('busy');
    // One slot comes free, so only the head of the queue, task 2, may start; 3 and 4 go on waiting
    // behind 0 and 2.
    finish[1]!();
    await outcomes[1];
    // A timer fires after all pending promise callbacks, so the handover to the next task is over
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2]);
    // Two slots come free together and the last two waiting tasks take them.
    finish[0]!();
    finish[2]!();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3, 4]);
    finish[3]!();
    finish[4]!();
    expect(await Promise.all(outcomes)).toEqual(['ok 0', 'ok 1', 'ok 2', 'ok 3', 'ok 4', 'busy', 'busy']);
  });

  it('makes 128-bit tokens that differ', () => {
    const a = newToken();
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newToken()).not.toBe(a);
  });
});

describe('service dispatch', () => {
  let p: TestPlatform;
  afterEach(() => p?.close());

  it('answers 404 for unknown endpoints and names that are not plain', async () => {
    p = await testPlatform({ seed: false });
    // The second path holds characters the endpoint pattern does not allow. The third fits the
    // pattern and is unknown only because the app looks for the table's own keys, not inherited
    // ones.
    for (const path of [
      '/server_data/nothing.php',
      '/server_data/..%2Fapp.php',
      '/server_data/toString.php',
    ]) {
      expect((await p.app.request(path)).status).toBe(404);
    }
  });
});

describe('words a request names from a fixed table', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await testPlatform();
  });
  afterEach(() => p.close());

  const signIn = (name: string) => p.signIn(name);

  // Each endpoint takes a kind, band or update word from a table; the names every plain object
  // answers to must be as unknown as any other word.
  const OFFER = {
    caozuo: '1',
    TitleInfo: '旺铺',
    AddressInfo: '祖庙路1号',
    IndustryContentInfo: '同行合作',
    PriceInfo: '100',
    PhoneInfo: '13800000000',
    EffectiveTimeInfo: '2027-12-31',
    IsSecrecyInfo: '1',
    IongitudeInfo: '113.1',
    IatitudeInfo: '23.0',
  };
  // Each row gives the endpoint, the parameter under test, the member to sign in as (null for
  // none) and the other parameters the request carries.
  it.each<[endpoint: string, word: string, member: string | null, params: Record<string, string>]>([
    ['cooperation_get', 'industry_type_info', 'demo_agent', {}],
    ['cooperation_my_release_get', 'industry_type_info', 'demo_agent', {}],
    ['cooperation_add', 'IndustryTypeInfo', 'demo_agent', OFFER],
    ['member_my_release_get', 'release_type_info', 'demo_agent', {}],
    ['member_my_release_del', 'release_type_info', 'demo_agent', { release_id: '1' }],
    ['member_my_release_details_get', 'release_type_info', null, { IDInfo: '1' }],
    ['business_juli_get', 'juli_info', null, { long_info: '113.12', lat_info: '23.02' }],
    ['business_get', 'juli_info', null, { Position: '2', query_type_info: '2' }],
    ['user_info_update', 'update_type', 'demo_member', {}],
  ])('%s with %s', async (endpoint, word, member, params) => {
    const who = member ? await signIn(member) : {};
    // The word under test is spread in last, so it wins over a parameter of the same name.
    const reply = (w: string) => p.get(endpoint, { ...who, ...params, [word]: w });
    // The reply to a word in no table is the yardstick, so the test need not know what each
    // endpoint answers.
    const unknown = await reply('no-such-word');
    for (const w of ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf']) {
      expect(await reply(w), w).toBe(unknown);
    }
  });
});

describe('request bodies to any endpoint', () => {
  let p: TestPlatform;
  afterEach(() => p?.close());

  /** A form body of the given size, made as it is read, that counts what was pulled from it. */
  function formBody(total: number) {
    const chunk = new TextEncoder().encode('a'.repeat(64 * 1024));
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // The body opens as a proper form and the filler becomes the value of x, so its size is
        // the only thing wrong with it.
        c.enqueue(new TextEncoder().encode('MemberNameInfo=demo_member&x='));
      },
      // Called when the reader wants more, so the count shows how far the server read, not how
      // much the body could give.
      pull(c) {
        if (pulled >= total) return c.close();
        pulled += chunk.length;
        c.enqueue(chunk);
      },
    });
    return { stream, pulled: () => pulled };
  }

  it.each([
    ['announced', true, '', 'busy'],
    ['streamed without a length', false, '', 'busy'],
    ['to a padded-JSON caller', false, '?callback=cb', 'cb({"Code":"busy"})'],
  ])('a 100 MiB form body %s is refused early', async (_name, announce, query, expected) => {
    p = await testPlatform({ seed: false });
    const body = formBody(100 * 1024 * 1024);
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    // Without this header the server can learn the size only by counting what it reads.
    if (announce) headers['content-length'] = String(100 * 1024 * 1024);
    // A request whose body is a stream must state duplex 'half'; the cast is there for the type,
    // which may not list that field.
    const r = await p.app.request(
      new Request(`http://127.0.0.1/server_data/user_login.php${query}`, {
        method: 'POST',
        body: body.stream,
        headers,
        duplex: 'half',
      } as RequestInit),
    );
    expect(await r.text()).toBe(expected);
    // Less than 1 MiB of the 100 means at most 15 chunks of 64 KiB were taken before the refusal.
    expect(body.pulled()).toBeLessThan(1024 * 1024);
  });

  it('a form body within the limit is read', async () => {
    p = await testPlatform();
    const reply = await p.post('user_login', { MemberNameInfo: 'nobody', MemberPasswordInfo: 'x' });
    // Any answer other than the refusal word shows that the body was taken and the login judged.
    expect(reply).not.toBe('busy');
  });
});

describe('security headers', () => {
  let p: TestPlatform;
  afterEach(() => p?.close());

  it("sends the page's own policy as a header, with framing refused", () => {
    const policy = contentSecurityPolicy({ mapProvider: 'baidu' });
    expect(pagePolicy(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`)).toBe(
      `${policy}; frame-ancestors 'none'`,
    );
    // The tag is found with its attributes in either order and in lower case, and a
    // frame-ancestors of its own is replaced, not kept beside the added one.
    expect(
      pagePolicy(
        `<meta content="default-src 'self'; frame-ancestors *" http-equiv="content-security-policy">`,
      ),
    ).toBe("default-src 'self'; frame-ancestors 'none'");
    // A page without a policy tag yields undefined, not a bare framing rule.
    expect(pagePolicy('<html></html>')).toBeUndefined();
  });

  // The second row is a 404, so the headers must be on error replies as well as on good ones.
  it.each([
    ['a page of the client', '/', 'text/html', "script-src 'self'; frame-ancestors 'none'"],
    ['a service fragment', '/server_data/nothing.php', 'text/plain', NON_PAGE_POLICY],
    [
      'a padded-JSON reply',
      '/server_data/version_check.php?callback=cb',
      'application/javascript',
      NON_PAGE_POLICY,
    ],
  ])('%s cannot be framed', async (_name, path, type, policy) => {
    p = await testPlatform({ seed: false });
    // A second app over the same database, since the page policy and the client's route are set
    // when an app is created.
    const app = createApp({
      db: p.db,
      clock: () => p.now.value,
      settings: p.settings,
      pageCsp: "script-src 'self'; frame-ancestors 'none'",
      serveClient: (a) => a.get('/', (c) => c.html('<p>app</p>')),
    });
    const r = await app.request(path);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.headers.get('content-security-policy')).toBe(policy);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the built client', () => {
  let p: TestPlatform;
  afterEach(() => p?.close());

  it('serves its page for every screen address with its own policy, and a rebuilt page at once', async () => {
    p = await testPlatform({ seed: false });
    const dist = mkdtempSync(join(tmpdir(), 'varunel-dist-'));
    // The body text tells one build from the next; the policy is the same in both.
    const page = (v: string) =>
      `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"></head><body>${v}</body></html>`;
    writeFileSync(join(dist, 'index.html'), page('one'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {}');
    const app = createApp({ db: p.db, clock: () => p.now.value, settings: p.settings, ...builtClient(dist) });
    // No file is called sellers: a screen address gets the index page and that page's policy.
    for (const path of ['/', '/index.html', '/sellers']) {
      const r = await app.request(path);
      expect(await r.text()).toContain('one');
      expect(r.headers.get('content-security-policy')).toBe("default-src 'self'; frame-ancestors 'none'");
    }
    expect((await app.request('/assets/a.js')).headers.get('content-security-policy')).toBe(NON_PAGE_POLICY);
    writeFileSync(join(dist, 'index.html'), page('two'));
    // Both pages have the same length, and the two writes may fall within one clock tick. Moving
    // the modified time 5 seconds ahead makes the change plain to see.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
    expect(await (await app.request('/')).text()).toContain('two');
    rmSync(dist, { recursive: true, force: true });
  });

  it('answers its files from memory, each read again when rebuilt, and nothing outside its folder', async () => {
    p = await testPlatform({ seed: false });
    // The served folder sits one level down, so that a file can lie just outside it.
    const root = mkdtempSync(join(tmpdir(), 'varunel-dist-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(root, 'secret.txt'), 'not for you');
    writeFileSync(join(dist, 'index.html'), '<html><body>page</body></html>');
    writeFileSync(join(dist, 'assets', 'boot-AbCd1234.js'), 'export const a = 1;');
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Larger than what is held: still served, from disk.
    writeFileSync(join(dist, 'assets', 'big-AbCd1234.bin'), Buffer.alloc(3 * 1024 * 1024, 7));
    const app = createApp({ db: p.db, clock: () => p.now.value, settings: p.settings, ...builtClient(dist) });

    const code = await app.request('/assets/boot-AbCd1234.js');
    expect(await code.text()).toBe('export const a = 1;');
    expect(code.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Named by its content: kept by the browser for good.
    expect(code.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const icon = await app.request('/favicon.svg');
    // This name carries no content hash, so the browser may keep the file but must ask again
    // before using it.
    expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(icon.headers.get('cache-control')).toBe('no-cache');
    expect((await (await app.request('/assets/big-AbCd1234.bin')).arrayBuffer()).byteLength).toBe(
      3 * 1024 * 1024,
    );

    writeFileSync(join(dist, 'assets', 'boot-AbCd1234.js'), 'export const a = 22;');
    // As above, the time is moved ahead so that the rewritten file cannot pass for the one held in
    // memory.
    utimesSync(join(dist, 'assets', 'boot-AbCd1234.js'), new Date(), new Date(Date.now() + 5000));
    expect(await (await app.request('/assets/boot-AbCd1234.js')).text()).toBe('export const a = 22;');

    // URL parsing folds the first two paths to /secret.txt before the app sees them. The third
    // keeps its encoded slashes and would climb out of the folder if decoded and joined. The last
    // decodes to a NUL byte, which Node's file functions reject.
    for (const path of [
      '/../secret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%00',
    ]) {
      expect(await (await app.request(path)).text(), path).not.toContain('not for you');
    }
    rmSync(root, { recursive: true, force: true });
  });
});
