/** Persistent key-value storage on the device (text values only). */
export interface KeyValueStorage {
  /** The stored text, or null when the key is absent. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
