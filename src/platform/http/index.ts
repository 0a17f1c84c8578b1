/** Picks the HTTP port: native HTTP inside the phone shell, fetch everywhere else. */
import type { Http } from './definitions';
import { FetchHttp } from './web';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export async function createHttp(win: Window = window): Promise<Http> {
  const cap = (win as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (cap?.isNativePlatform?.()) {
    const { NativeHttp } = await import('./native');
    return new NativeHttp();
  }
  return new FetchHttp();
}
