/*
 * Follows the service client's contract from the request it sends to the reply a screen receives.
 * Most groups script the HTTP fake and compare the recorded parameter pairs, order included. The
 * time-out and refused-connection cases put a stubbed fetch under the real fetch layer instead, so
 * the way aborts and errors turn into failures is exercised too. The last group opens screens in
 * the shell harness to see what leaving one does to its pending request and its busy indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from '../platform/http/web';
import { MemoryStorage } from '../platform/storage/web';
import { FakeHttp } from '../../test/fakes/http';
import { harness, flush } from '../../test/harness';
import { REQUEST_TIMEOUT_MS, ServiceClient, parsePaddedJson } from './service';
import { defineScreen } from './screen';
import type { ScreenTable } from '../screens';

/**
 * Storage is empty by default, which stands for nobody signed in; a test that needs a member
 * passes its own.
 */
function client(storage = new MemoryStorage()) {
  const http = new FakeHttp();
  return { http, service: new ServiceClient(http, 'https://svc.example', storage) };
}

describe('service client requests', () => {
  it('builds the address, keeps the parameter order and adds a fresh cache bypass each time', async () => {
    const { http, service } = client();
    http.on('business_get', 'ok');
    await service.get('business_get', { Position: 2, jiazai_cnt: 20, start_index: 0 });
    // The same call is made twice on purpose: with equal parameters, the cache bypass is what must
    // differ between the two addresses.
    await service.get('business_get', { Position: 2, jiazai_cnt: 20, start_index: 0 });
    const [a, b] = http.to('business_get');
    expect(a!.url.startsWith('https://svc.example/server_data/business_get.php?')).toBe(true);
    expect(a!.pairs).toEqual([
      ['Position', '2'],
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
    ]);
    // The bypass is read from the address because the recorded pairs leave it out, as the exact
    // list above shows.
    const bypass = (u: string) => new URL(u).searchParams.get('_');
    expect(bypass(a!.url)).toBeTruthy();
    expect(bypass(a!.url)).not.toBe(bypass(b!.url));
  });

  // The identity pairs in the order they must be sent; the table's rows spread them into the place
  // where each endpoint expects them.
  const TOK: Array<[string, string]> = [
    ['tokenInfo', 'tok'],
    ['MemberNameInfo', '张三'],
  ];
  // Each row gives a name, the endpoint, the call's parameters and the exact pairs expected.
  // Position matters: the identity comes first, except that it follows caozuo when the call has
  // one. The endpoint's name alone does not decide: listings_info_get with result_type 2 carries
  // the identity, with result_type 1 it does not, and cooperation_info_get behaves the same way.
  it.each<[string, string, Record<string, string | number>, Array<[string, string]>]>([
    ['an identity alone', 'user_info', {}, TOK],
    [
      "the identity before the call's own",
      'store_info',
      { PositionType: 1 },
      [...TOK, ['PositionType', '1']],
    ],
    [
      'a create form: right after the operation code',
      'sellers',
      { caozuo: 1, TitleInfo: 'a' },
      [['caozuo', '1'], ...TOK, ['TitleInfo', 'a']],
    ],
    [
      "an identity of the screen's making: the stored one instead",
      'buy',
      { caozuo: 1, tokenInfo: 'forged', MemberNameInfo: 'x', TitleInfo: 'a' },
      [['caozuo', '1'], ...TOK, ['TitleInfo', 'a']],
    ],
    ['a public endpoint: none', 'business_get', { Position: 2 }, [['Position', '2']]],
    [
      'the registration: its own name as given',
      'user_register',
      { MemberNameInfo: '李四' },
      [['MemberNameInfo', '李四']],
    ],
    [
      "the chat's notice about a listing: first",
      'listings_info_get',
      { result_type: 2, house_id_info: '5' },
      [...TOK, ['result_type', '2'], ['house_id_info', '5']],
    ],
    [
      'the public listing details: none',
      'listings_info_get',
      { result_type: 1, house_id_info: '5' },
      [
        ['result_type', '1'],
        ['house_id_info', '5'],
      ],
    ],
    [
      "the chat's notice about an offer: first",
      'cooperation_info_get',
      { result_type: 2, CooperationIDInfo: '8' },
      [...TOK, ['result_type', '2'], ['CooperationIDInfo', '8']],
    ],
    ['the public offer details: none', 'cooperation_info_get', { result_type: 1 }, [['result_type', '1']]],
  ])(
    'identity from the stored record where the endpoint takes it: %s',
    async (_n, endpoint, params, pairs) => {
      // The stored name differs from the one in the registration row, so that row would fail if
      // the stored name replaced the given one.
      const storage = new MemoryStorage({ tavrin_token: 'tok', tavrin_MemberName: '张三' });
      const { http, service } = client(storage);
      http.on(endpoint, 'x');
      await service.get(endpoint, params);
      await service.post(endpoint, params);
      // One expected list serves both calls: the GET and the POST must place the identity alike.
      expect(http.to(endpoint).map((r) => r.pairs)).toEqual([pairs, pairs]);
    },
  );

  it('sends the stored identity as it is, empty when nobody is signed in', async () => {
    const { http, service } = client();
    http.on('unread_read', { json: { Code: 'x' } });
    await service.jsonp('unread_read');
    // Just the first two pairs are compared, because a padded JSON call also carries its generated
    // callback name.
    expect(http.last('unread_read')!.pairs.slice(0, 2)).toEqual([
      ['tokenInfo', ''],
      ['MemberNameInfo', ''],
    ]);
  });

  it('sends a POST form with the same parameters and only the cache bypass in the query', async () => {
    const { http, service } = client();
    http.on('sellers', 'insert_success');
    // The value holds both form separators. Sent unescaped, it would be read back as Title=a and a
    // separate b=c, and the comparison of pairs below would fail.
    const reply = await service.post('sellers', { caozuo: 1, Title: 'a&b=c' });
    const sent = http.last('sellers')!;
    expect(sent.method).toBe('POST');
    expect([...new URL(sent.url).searchParams.keys()]).toEqual(['_']);
    expect(sent.pairs).toEqual([
      ['caozuo', '1'],
      ['tokenInfo', ''],
      ['MemberNameInfo', ''],
      ['Title', 'a&b=c'],
    ]);
    expect(reply).toEqual({ ok: true, text: 'insert_success' });
  });
});

describe('padded JSON', () => {
  // One call of the expected callback around a single JSON object is accepted, with blanks and a
  // closing semicolon allowed. Arrays and null are valid JSON but still give null, since a reply
  // must be an object. Text after the call or around the object makes the whole reply unreadable,
  // rather than having its readable part picked out.
  it.each([
    ['a plain call', 'cb({"Code":"x"})', { Code: 'x' }],
    ['with a semicolon and blanks', '  cb( {"Code":"x"} ) ;\n', { Code: 'x' }],
    ['another callback name', 'other({"Code":"x"})', null],
    ['an array', 'cb([1,2])', null],
    ['null', 'cb(null)', null],
    ['a second statement', 'cb({"a":1});alert(1)', null],
    ['code around the object', 'cb({"a":1}||alert(1))', null],
    ['two calls', 'cb({"a":1});cb({"b":2})', null],
    ['not JSON', 'cb({a:1})', null],
    ['an empty reply', '', null],
  ])('%s', (_name, text, expected) => {
    expect(parsePaddedJson(text, 'cb')).toEqual(expected);
  });

  it('asks with a generated callback and reads the reply of exactly that callback', async () => {
    const { http, service } = client();
    http.on('unread_read', { json: { Code: 'data_show', Cnt: 3 } });
    const reply = await service.jsonp('unread_read');
    const callback = http.last('unread_read')!.params.callback!;
    // The generated name has to be a plain JavaScript identifier, because a reply is matched
    // against it as the name of a call.
    expect(callback).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(reply).toEqual({ ok: true, data: { Code: 'data_show', Cnt: 3 } });
  });

  it('reports a foreign or malformed reply as malformed, never running it', async () => {
    const { http, service } = client();
    const ran = vi.fn();
    (globalThis as Record<string, unknown>).__ran = ran;
    // The request itself succeeds here; it is the reply's callback, different from the generated
    // one, that makes the result a failure.
    http.on('version_check', () => 'evil(__ran())');
    expect(await service.jsonp('version_check')).toEqual({ ok: false, failure: 'malformed' });
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // The time-out cases move the clock by hand; real timers come back after each test so that later
  // groups are not left with a frozen clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an error status', { kind: 'http-error', status: 500, text: 'oops' } as const, 'http'],
    ['no network', { kind: 'network' } as const, 'network'],
  ])('%s settles as a failure', async (_n, outcome, failure) => {
    const { http, service } = client();
    http.on('x', () => outcome);
    expect(await service.get('x')).toEqual({ ok: false, failure });
  });

  it.each<[string, (s: ServiceClient) => Promise<unknown>, number]>([
    ['the usual time-out', (s) => s.get('x'), REQUEST_TIMEOUT_MS],
    ['a time-out of its own', (s) => s.jsonp('x', {}, { timeoutMs: 2_000 }), 2_000],
  ])('times a request out after %s with the real fetch layer', async (_n, ask, limit) => {
    // This fetch never answers and rejects only when its signal aborts, so the request can end
    // only if the layer above aborts it. The rejection is a plain Error, yet the caller must see
    // 'timeout' and not 'network'.
    const never = vi.fn(
      (_u: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_r, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    );
    const service = new ServiceClient(
      new FetchHttp(never as unknown as typeof fetch),
      'https://svc.example',
      new MemoryStorage(),
    );
    const reply = ask(service);
    // Stops one millisecond short of the limit, 1,999 of 2,000 in the second row, to show that the
    // request is still pending; the single millisecond added below must then end it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    void reply.then(() => (settled = true));
    // Lets waiting promise callbacks run first; without it, settled could still be false merely
    // because its callback had not had its turn.
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ ok: false, failure: 'timeout' });
  });

  it('reports an error status and a refused connection through the real fetch layer', async () => {
    // fetch resolves for a 503 and rejects when no connection is made, so the two stubs reach the
    // failure by different paths: the status has to be checked, the rejection caught.
    const statusFetch = vi.fn(async () => new Response('no', { status: 503 }));
    const refused = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const a = new ServiceClient(
      new FetchHttp(statusFetch as unknown as typeof fetch),
      '',
      new MemoryStorage(),
    );
    const b = new ServiceClient(new FetchHttp(refused as unknown as typeof fetch), '', new MemoryStorage());
    expect(await a.get('x')).toEqual({ ok: false, failure: 'http' });
    expect(await b.get('x')).toEqual({ ok: false, failure: 'network' });
  });
});

describe('requests of a screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The shell with two screens: `mdjs` runs the probe, `index` does nothing. */
  function withProbe(mount: Parameters<typeof defineScreen>[0]['mount']): ScreenTable {
    const screen = (name: string, m: typeof mount) => ({
      // Has the shape of a dynamically imported module, with the screen as its default export.
      load: async () => ({ default: defineScreen({ name, title: 't', mount: m }) }),
      gate: { open: true } as const,
    });
    return { mdjs: screen('mdjs', mount), index: screen('index', () => {}) };
  }

  it('busy indicator goes back to zero after a failed and an answered action', async () => {
    const seen: string[] = [];
    const screens = withProbe(async (ctx) => {
      for (const ep of ['fails', 'answers']) {
        // The first request fails, and the loop must still reach the second: a failure comes back
        // as a value, and a rejection here would leave seen without its 'fine' entry.
        const r = await ctx.busy(ctx.service.get(ep));
        seen.push(r.ok ? r.text : r.failure);
      }
    });
    const h = harness({ screens });
    h.http.on('fails', () => ({ kind: 'network' }));
    h.http.on('answers', 'fine');
    await h.open('mdjs');
    await flush();
    expect(seen).toEqual(['network', 'fine']);
    expect(h.ui.indicator).toBe(0);
  });

  it('aborts a request when its screen is left, and the late reply writes nothing', async () => {
    const written = vi.fn();
    const screens = withProbe(async (ctx) => {
      const reply = await ctx.busy(ctx.service.get('slow'));
      written(reply);
    });
    const h = harness({ screens });
    // Assigned when the fake runs the handler below, which happens while the screen mounts; it can
    // therefore be called only after the screen has been opened.
    let release!: (s: string) => void;
    h.http.on('slow', () => new Promise<string>((r) => (release = r)));
    await h.open('mdjs');
    // Shows that the request is really pending before the screen is left; otherwise the final 0
    // would prove nothing.
    expect(h.ui.indicator).toBe(1);
    await h.open('index');
    const sent = h.http.last('slow')!;
    expect(sent.signal?.aborted).toBe(true);
    // Answers after the screen has gone, like a reply that was already on its way. The code after
    // the await in mount must not run, so written stays uncalled.
    release('late');
    await flush();
    expect(written).not.toHaveBeenCalled();
    // The count must be back from 1 to 0 even though the mount never got past its await.
    expect(h.ui.indicator).toBe(0);
  });
});
