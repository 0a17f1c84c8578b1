import type { KeyValueStorage } from './definitions';

/** The web view's localStorage; on phones it persists inside the app's own data. */
export class WebStorage implements KeyValueStorage {
  constructor(private readonly store: Storage = window.localStorage) {}
  get(key: string): string | null {
    return this.store.getItem(key);
  }
  set(key: string, value: string): void {
    this.store.setItem(key, value);
  }
  remove(key: string): void {
    this.store.removeItem(key);
  }
}

/** In-memory storage for tests and for browsers that refuse localStorage. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}
