/*
 * Checks how FetchHttp judges a reply by the origin it finally came from. Each row gives the
 * address asked, the address the reply reports and whether it is taken; a stub in place of fetch
 * returns a ready-made reply.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from './definitions';
import { FetchHttp } from './web';

const PAGE = 'https://app.example/index.html';

/** A reply as fetch hands it over: the address it finally came from, after any redirects. */
function reply(url: string, text: string, status = 200) {
  // A spy, so a test can tell whether the body was read and not just what send returned.
  const read = vi.fn(() => Promise.resolve(text));
  const response = {
    url,
    status,
    ok: status >= 200 && status < 300,
    redirected: true,
    text: read,
    body: null,
  };
  return { response: response as unknown as Response, read };
}

const get = (url: string): HttpRequest => ({ method: 'GET', url, timeoutMs: 15_000 });

describe('the browser HTTP port and redirects', () => {
  // Scheme, host and port all count: http for https, or port 8443 for the default 443, is enough
  // for a refusal, while another path is not.
  it.each([
    [
      'a redirect to another host',
      'https://service.example/server_data/user_login.php',
      'https://foreign.example/x',
      false,
    ],
    [
      'a redirect to plain http on the same host',
      'https://service.example/a.php',
      'http://service.example/a.php',
      false,
    ],
    [
      'a redirect to another port',
      'https://service.example/a.php',
      'https://service.example:8443/a.php',
      false,
    ],
    ['a redirect within the service', 'https://service.example/a.php', 'https://service.example/b.php', true],
    [
      'a relative address answered by the page origin',
      '/server_data/a.php',
      'https://app.example/server_data/a.php',
      true,
    ],
    ['a relative address answered elsewhere', '/server_data/a.php', 'https://foreign.example/a.php', false],
  ])('%s', async (_n, asked, answeredFrom, taken) => {
    // The body reads as a successful sign-in in every row, so only the address can cause a
    // refusal.
    const { response, read } = reply(answeredFrom, 'cb({"Code":"login_success","LoginToken":"t"})');
    const http = new FetchHttp(
      () => Promise.resolve(response),
      () => PAGE,
    );
    const outcome = await http.send(get(asked));
    if (taken)
      expect(outcome).toEqual({ kind: 'ok', status: 200, text: expect.stringContaining('login_success') });
    else {
      // Refused as if nothing had come, and its body never read.
      expect(outcome).toEqual({ kind: 'network' });
      expect(read).not.toHaveBeenCalled();
    }
  });
});
