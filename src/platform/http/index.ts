/** Picks the HTTP port: native HTTP inside the phone shell, fetch everywhere else. */
import type { Http } from './definitions';
import { FetchHttp } from './web';
import { inPhoneShell } from '../phone-shell';

export async function createHttp(win: Window = window): Promise<Http> {
  if (inPhoneShell(win)) {
    const { NativeHttp } = await import('./native');
    return new NativeHttp();
  }
  return new FetchHttp();
}
