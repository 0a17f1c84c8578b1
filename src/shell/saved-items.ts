/**
 * What the member keeps of the details screens on this device: favourites and the recently
 * viewed list. Each list is one storage key holding the items newest first. What is stored is
 * read back defensively: a value that is not ours (another app's, a hand edit, a half-written
 * one) reads as an empty list, and an entry that lacks a field is left out, so nothing stored can
 * break a screen.
 */
import type { KeyValueStorage } from '../platform/storage/definitions';
import type { PageArgs } from './address';

export interface SavedItem {
  /** The details screen's name. */
  screen: string;
  /** Its page arguments, undecoded as the screen got them. */
  args: PageArgs;
  /** The item's name as the details showed it. */
  title: string;
  /** One line of the details (the address or the price, whichever came first). */
  line: string;
  /** When it was kept (ms since the epoch). */
  at: number;
}

export interface SavedList {
  readonly key: string;
  /** How many items the list holds at most; the oldest goes first. */
  readonly cap: number;
}

/**
 * The screens whose items are kept. An entry naming any other screen is not ours (an older
 * build's, a hand edit): opened from the list, it would lead somewhere no item is.
 */
export const DETAILS_SCREENS: ReadonlySet<string> = new Set([
  'business_details',
  'shop',
  'listings_details',
  'cooperation_details',
  'stock_details',
  'deal_assets_details',
]);

export const FAVOURITES: SavedList = { key: 'varunel_favourites', cap: 200 };
export const RECENT: SavedList = { key: 'varunel_recent', cap: 50 };

const isText = (v: unknown): v is string => typeof v === 'string';

function readArgs(v: unknown): PageArgs | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const args: PageArgs = Object.create(null);
  for (const [k, value] of Object.entries(v)) {
    if (!isText(value)) return null;
    args[k] = value;
  }
  return args;
}

function readItem(v: unknown): SavedItem | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const args = readArgs(o.args);
  if (!isText(o.screen) || !DETAILS_SCREENS.has(o.screen)) return null;
  if (!args || !isText(o.title) || !isText(o.line)) return null;
  if (typeof o.at !== 'number' || !Number.isFinite(o.at)) return null;
  return { screen: o.screen, args, title: o.title, line: o.line, at: o.at };
}

/** The list's items, newest first; anything unreadable is an empty list. */
export function readSaved(storage: KeyValueStorage, list: SavedList): SavedItem[] {
  const raw = storage.get(list.key);
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map(readItem).filter((i): i is SavedItem => i !== null);
}

function write(storage: KeyValueStorage, list: SavedList, items: SavedItem[]): void {
  try {
    storage.set(list.key, JSON.stringify(items.slice(0, list.cap)));
  } catch {
    // A full storage keeps what it had: the lists are a convenience, never worth an error.
  }
}

/**
 * The item's identity: its screen and the arguments that name it (all of them unless told),
 * so a shop reached from two places is still one shop.
 */
export function itemKey(item: Pick<SavedItem, 'screen' | 'args'>, identity?: readonly string[]): string {
  const names = identity ?? Object.keys(item.args).sort();
  return `${item.screen}?${names.map((n) => `${n}=${item.args[n] ?? ''}`).join('&')}`;
}

/** Whether the list holds the item. */
export function hasSaved(
  storage: KeyValueStorage,
  list: SavedList,
  item: Pick<SavedItem, 'screen' | 'args'>,
  identity?: readonly string[],
): boolean {
  const key = itemKey(item, identity);
  return readSaved(storage, list).some((i) => itemKey(i, identity) === key);
}

/** Puts the item at the top, replacing the same item further down; the oldest beyond the cap go. */
export function addSaved(
  storage: KeyValueStorage,
  list: SavedList,
  item: SavedItem,
  identity?: readonly string[],
): void {
  const key = itemKey(item, identity);
  const rest = readSaved(storage, list).filter((i) => itemKey(i, identity) !== key);
  write(storage, list, [item, ...rest]);
}

/** Gives a kept item newer words (its title and line), leaving its place and time as they were. */
export function renameSaved(
  storage: KeyValueStorage,
  list: SavedList,
  item: Pick<SavedItem, 'screen' | 'args' | 'title' | 'line'>,
  identity?: readonly string[],
): void {
  const key = itemKey(item, identity);
  const items = readSaved(storage, list);
  const at = items.findIndex((i) => itemKey(i, identity) === key);
  const found = items[at];
  if (!found || (found.title === item.title && found.line === item.line)) return;
  items[at] = { ...found, title: item.title, line: item.line };
  write(storage, list, items);
}

/** Takes the item out of the list. */
export function removeSaved(
  storage: KeyValueStorage,
  list: SavedList,
  item: Pick<SavedItem, 'screen' | 'args'>,
  identity?: readonly string[],
): void {
  const key = itemKey(item, identity);
  write(
    storage,
    list,
    readSaved(storage, list).filter((i) => itemKey(i, identity) !== key),
  );
}

export function clearSaved(storage: KeyValueStorage, list: SavedList): void {
  storage.remove(list.key);
}
