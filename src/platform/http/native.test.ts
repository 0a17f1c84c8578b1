/*
 * Runs NativeHttp over a fake plugin that logs the options of each request and replies through a
 * replaceable answer function. The send helper supplies a fixed page address and a default
 * request, so a test states only what differs. Some tests read the log to see how addresses, forms
 * and files are translated for the plugin; others set the answer and check the outcome that comes
 * back. The nested group runs on fake timers, because there the time-out or the abort has to win
 * against an answer that is late or never comes.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from './definitions';
import { type HttpPlugin, NativeHttp } from './native';

/**
 * Another origin than SERVICE, so a relative address resolved against the page is plain to see in
 * the result.
 */
const PAGE = 'https://localhost/index.html';
const SERVICE = 'https://service.example/server_data';

/** The native HTTP plugin as the port sees it: records each request, answers as told. */
class FakeHttpPlugin implements HttpPlugin {
  readonly sent: HttpOptions[] = [];
  /**
   * The default reply reports the very address asked, so the origin check in NativeHttp lets it
   * through.
   */
  answer: (o: HttpOptions) => Promise<HttpResponse> = (o) =>
    Promise.resolve({ data: 'ok', status: 200, headers: {}, url: o.url });

  request(options: HttpOptions): Promise<HttpResponse> {
    this.sent.push(options);
    return this.answer(options);
  }
}

/**
 * The request is spread last, so a test's fields override the defaults. Each call makes a new
 * port, while the plugin and its log carry over between calls.
 */
const send = (plugin: FakeHttpPlugin, request: Partial<HttpRequest>) =>
  new NativeHttp(plugin, () => PAGE).send({
    method: 'GET',
    url: `${SERVICE}/a.php`,
    timeoutMs: 15_000,
    ...request,
  });

describe('the phone HTTP port over the native plugin', () => {
  it('sends a GET as asked, with the address whole and the reply read as text', async () => {
    const plugin = new FakeHttpPlugin();
    plugin.answer = (o) =>
      Promise.resolve({ data: 'vcb_1({"Code":"x"})', status: 200, headers: {}, url: o.url });
    const outcome = await send(plugin, {
      url: `${SERVICE}/user_login.php?MemberNameInfo=%E5%BC%A0&callback=vcb_1`,
    });
    expect(outcome).toEqual({ kind: 'ok', status: 200, text: 'vcb_1({"Code":"x"})' });
    expect(plugin.sent).toEqual([
      expect.objectContaining({
        url: `${SERVICE}/user_login.php?MemberNameInfo=%E5%BC%A0&callback=vcb_1`,
        method: 'GET',
        responseType: 'text',
        connectTimeout: 15_000,
        readTimeout: 15_000,
      }),
    ]);
    // Without a body the data key is left out altogether, since body() returns an empty object.
    expect(plugin.sent[0]!.data).toBeUndefined();
  });

  it('sends a form as a url-encoded body, fields in order', async () => {
    const plugin = new FakeHttpPlugin();
    // URLSearchParams writes the space as + and the & inside the value as %26, so a&b cannot split
    // into two fields.
    const form = new URLSearchParams([
      ['MemberNameInfo', '张 三'],
      ['tokenInfo', 'a&b'],
    ]);
    await send(plugin, { method: 'POST', body: form });
    expect(plugin.sent[0]).toMatchObject({
      method: 'POST',
      data: 'MemberNameInfo=%E5%BC%A0+%E4%B8%89&tokenInfo=a%26b',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  it('sends a multipart form as the plugin takes it: text parts, then files in base64', async () => {
    const plugin = new FakeHttpPlugin();
    const form = new FormData();
    form.append('savedirectory', 'sellers');
    // Three bytes give exactly four base64 characters and no padding: ff d8 ff becomes /9j/.
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'img.jpg', { type: 'image/jpeg' }));
    await send(plugin, { method: 'POST', body: form });
    expect(plugin.sent[0]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'savedirectory', value: 'sellers', type: 'string' },
        { key: 'file', value: '/9j/', type: 'base64File', contentType: 'image/jpeg', fileName: 'img.jpg' },
      ],
    });
  });

  it('reads a relative address against the page, since the native side has none', async () => {
    const plugin = new FakeHttpPlugin();
    await send(plugin, { url: '/server_data/a.php?_=1' });
    expect(plugin.sent[0]!.url).toBe('https://localhost/server_data/a.php?_=1');
  });

  // Origins are compared, not paths: b.php on the service passes although a.php was asked, while
  // foreign.example is refused even with status 200. An empty address leaves nothing to compare
  // and is let through.
  it.each([
    [
      'an answer from another origin after a redirect',
      { status: 200, url: 'https://foreign.example/a.php' },
      { kind: 'network' },
    ],
    [
      'an answer from the service after a redirect inside it',
      { status: 200, url: `${SERVICE}/b.php` },
      { kind: 'ok', status: 200, text: 'body' },
    ],
    ['an answer with no address', { status: 200, url: '' }, { kind: 'ok', status: 200, text: 'body' }],
    [
      'a server fault',
      { status: 500, url: `${SERVICE}/a.php` },
      { kind: 'http-error', status: 500, text: 'body' },
    ],
  ])('%s', async (_n, answer, expected) => {
    const plugin = new FakeHttpPlugin();
    plugin.answer = () => Promise.resolve({ data: 'body', headers: {}, ...answer });
    expect(await send(plugin, {})).toEqual(expected);
  });

  it('reads a reply the plugin parsed as JSON back as its text', async () => {
    const plugin = new FakeHttpPlugin();
    // An object arrives although text was asked for. textOf serialises it again, so the result is
    // equivalent JSON, not necessarily the reply's original spacing.
    plugin.answer = (o) => Promise.resolve({ data: { Code: 'x' }, status: 200, headers: {}, url: o.url });
    expect(await send(plugin, {})).toEqual({ kind: 'ok', status: 200, text: '{"Code":"x"}' });
  });

  it('counts a failed request as no reply', async () => {
    const plugin = new FakeHttpPlugin();
    // The rejection is caught inside exchange, so send still resolves; the error's message is
    // dropped.
    plugin.answer = () => Promise.reject(new Error('The Internet connection appears to be offline.'));
    expect(await send(plugin, {})).toEqual({ kind: 'network' });
  });

  describe('with time running', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up at the time-out and drops the late answer', async () => {
      const plugin = new FakeHttpPlugin();
      let late!: (r: HttpResponse) => void;
      // Keeps the resolver, so the test can answer after the time-out has already won the race.
      plugin.answer = () => new Promise((r) => (late = r));
      const outcome = send(plugin, { timeoutMs: 15_000 });
      await vi.advanceTimersByTimeAsync(14_999);
      await vi.advanceTimersByTimeAsync(1);
      late({ data: 'late', status: 200, headers: {}, url: `${SERVICE}/a.php` });
      expect(await outcome).toEqual({ kind: 'timeout' });
    });

    it('settles as aborted at once when the screen is left, and never asks when already left', async () => {
      const plugin = new FakeHttpPlugin();
      // Never settles, so only the abort can end this request.
      plugin.answer = () => new Promise(() => {});
      const controller = new AbortController();
      const outcome = send(plugin, { signal: controller.signal });
      // Lets the waiting microtasks run, so exchange gets past its await of body() and the plugin
      // holds the request before the abort.
      await vi.advanceTimersByTimeAsync(0);
      controller.abort();
      expect(await outcome).toEqual({ kind: 'aborted' });
      // The signal is already aborted here, so send returns before it sets a timer or calls the
      // plugin, and the log stays at one request.
      expect(await send(plugin, { signal: controller.signal })).toEqual({ kind: 'aborted' });
      expect(plugin.sent).toHaveLength(1);
      // The finally block must clear the first call's 15-second timer even though the abort ended
      // it early.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
