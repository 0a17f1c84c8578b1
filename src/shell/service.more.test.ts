/*
 * Checks edge cases of the service client against a scripted HTTP fake: how an outcome becomes a
 * verdict on an address, how addresses are encoded, which identity a call sends, and how padded
 * JSON and single reply fields are read. Most tests script the fake's answer, call the client,
 * then compare both the returned value and the request the fake recorded. Clients and their
 * in-memory storage are built afresh inside the tests, so no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../test/fakes/http';
import type { HttpOutcome } from '../platform/http/definitions';
import { MemoryStorage } from '../platform/storage/web';
import { REQUEST_TIMEOUT_MS, ServiceClient, field, parsePaddedJson } from './service';

/**
 * The two stored records are where tokenInfo and MemberNameInfo come from, so the identity test
 * can expect tok123 and demo_member in the sent pairs.
 */
function client() {
  const http = new FakeHttp();
  const storage = new MemoryStorage();
  storage.set('tavrin_token', 'tok123');
  storage.set('tavrin_MemberName', 'demo_member');
  return { http, storage, service: new ServiceClient(http, 'https://svc.example', storage) };
}

describe('whether the service still serves an address', () => {
  // Three verdicts: true for an answer, false for a 4xx status, null where the outcome settles
  // nothing about the address. The rows 399, 400, 499 and 500 stand on both sides of the range's
  // two edges, so a bound shifted by one fails here.
  it.each<[string, HttpOutcome, boolean | null]>([
    ['an answer', { kind: 'ok', status: 200, text: '' }, true],
    ['no such file', { kind: 'http-error', status: 404, text: '' }, false],
    ['the first client error', { kind: 'http-error', status: 400, text: '' }, false],
    ['the last client error', { kind: 'http-error', status: 499, text: '' }, false],
    ['a fault of its own', { kind: 'http-error', status: 500, text: '' }, null],
    ['a redirect it could not follow', { kind: 'http-error', status: 399, text: '' }, null],
    ['no network', { kind: 'network' }, null],
    ['a time-out', { kind: 'timeout' }, null],
  ])('%s', async (_case, outcome, served) => {
    const { http, service } = client();
    http.fallback = () => outcome;
    const url = service.uploadUrl('sellers/a.jpg');
    expect(await service.served(url)).toBe(served);
    // Exactly one request, also for the null verdicts: an undecided outcome is not asked again.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url });
  });

  it('asks within the usual time unless told otherwise', async () => {
    const sent: number[] = [];
    const http = {
      send: async (r: { timeoutMs?: number }) => {
        // A request sent without a limit would be recorded as -1, which matches neither expected
        // number.
        sent.push(r.timeoutMs ?? -1);
        return { kind: 'ok', status: 200, text: '' } as const;
      },
    };
    const service = new ServiceClient(http as never, 'https://svc.example', new MemoryStorage());
    await service.served('https://svc.example/x');
    await service.served('https://svc.example/x', { timeoutMs: 3000 });
    expect(sent).toEqual([REQUEST_TIMEOUT_MS, 3000]);
    expect(REQUEST_TIMEOUT_MS).toBe(15_000);
  });
});

describe('addresses of the service', () => {
  it('builds an endpoint’s address and an upload’s, each folder of the name encoded', () => {
    const { service } = client();
    expect(service.endpointUrl('business_get')).toBe('https://svc.example/server_data/business_get.php');
    expect(service.uploadUrl('sellers/照片 1.jpg')).toBe(
      'https://svc.example/server_data/uploads/sellers/%E7%85%A7%E7%89%87%201.jpg',
    );
    // Left bare, the ? would start a query and the # a fragment, cutting the file name down to
    // "a".
    expect(service.uploadUrl('a?b#c')).toBe('https://svc.example/server_data/uploads/a%3Fb%23c');
  });
});

describe('the identity a call carries', () => {
  it('puts the stored identity in its place, whatever a screen wrote there', async () => {
    const { http, service } = client();
    http.on('sellers', 'insert_success');
    await service.get('sellers', {
      caozuo: 1,
      tokenInfo: 'forged',
      MemberNameInfo: 'someone',
      TitleInfo: 't',
    });
    // The pairs are compared as an ordered list, so this also shows that the screen's own identity
    // values are dropped, not sent a second time.
    expect(http.last('sellers')!.pairs).toEqual([
      ['caozuo', '1'],
      ['tokenInfo', 'tok123'],
      ['MemberNameInfo', 'demo_member'],
      ['TitleInfo', 't'],
    ]);
  });

  it('sends an empty identity when nobody is signed in', async () => {
    const http = new FakeHttp();
    const service = new ServiceClient(http, 'https://svc.example', new MemoryStorage());
    http.on('user_info', 'x');
    await service.get('user_info', {});
    expect(http.last('user_info')!.pairs).toEqual([
      ['tokenInfo', ''],
      ['MemberNameInfo', ''],
    ]);
  });
});

describe('padded JSON of an outside address', () => {
  it('adds its parameters after those the address already has', async () => {
    const { http, service } = client();
    // The callback name is generated by the client, so the fake has to echo the one it was sent.
    http.fallback = (r) => `${r.params.callback}({"ok":1})`;
    const reply = await service.paddedJson(
      'https://tax.example/ajax/sfjisuan.aspx?CaculateType=1',
      new URLSearchParams({ a: 'b' }),
    );
    expect(reply).toEqual({ ok: true, data: { ok: 1 } });
    const url = http.requests[0]!.url;
    expect(url.startsWith('https://tax.example/ajax/sfjisuan.aspx?CaculateType=1&a=b&callback=vcb_')).toBe(
      true,
    );
  });

  it('passes a failure through as it came', async () => {
    const { http, service } = client();
    http.fallback = () => ({ kind: 'http-error', status: 502, text: '' });
    expect(await service.jsonp('version_check')).toEqual({ ok: false, failure: 'http' });
  });

  it('reads nothing for a callback name that could not be one', () => {
    // The text does begin with the given name, yet a dot cannot be part of an identifier, so the
    // result is null.
    expect(parsePaddedJson('a.b({"x":1})', 'a.b')).toBeNull();
    expect(parsePaddedJson('cb({"x":1})  ', 'cb')).toEqual({ x: 1 });
  });
});

describe('a field of a reply as text', () => {
  it.each([
    ['a text', { F: 'abc' }, 'abc'],
    ['a number as it came', { F: 12.5 }, '12.5'],
    ['a flag', { F: true }, 'true'],
    ['absent', {}, ''],
    ['null', { F: null }, ''],
    ['an object', { F: { a: 1 } }, ''],
    ['a list', { F: [1] }, ''],
  ])('%s', (_case, data, out) => {
    // Text, numbers and flags become text; an absent field, null, an object or a list reads as the
    // empty string.
    expect(field(data as Record<string, unknown>, 'F')).toBe(out);
  });
});
