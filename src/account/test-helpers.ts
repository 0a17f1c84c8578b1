/**
 * Test helpers for the account screens: enter a screen over the fakes and wait until it has
 * built itself, press a button by its text, find a sub-page by its title, as a member sees them.
 */
import { vi } from 'vitest';
import { fakeFile } from '../../test/fakes/device';
import { type Harness, flush, harness } from '../../test/harness';

export const SIGNED_IN = {
  tavrin_token: 'tok-5a1c',
  tavrin_MemberName: 'demo_agent',
  tavrin_Level: '2',
} as const;

export const FIX = { dingwei_long: '113.1227', dingwei_lat: '23.0288' } as const;

/** Enters the address and waits for the control that shows the screen is built. */
export async function openScreen(
  address: string,
  ready: string,
  options: { storage?: Record<string, string>; setup?: (h: Harness) => void } = {},
): Promise<Harness> {
  const h = harness({ storage: options.storage ?? {} });
  options.setup?.(h);
  await h.open(address);
  await vi.waitFor(() => {
    if (!h.root.querySelector(ready)) throw new Error(`${address} not built`);
  });
  return h;
}

export function button(h: Harness, text: string): HTMLButtonElement {
  const found = Array.from(h.root.querySelectorAll<HTMLButtonElement>('button')).find(
    (b) => b.textContent === text && !b.closest('[hidden]'),
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

export async function press(h: Harness, text: string): Promise<void> {
  button(h, text).click();
  await flush();
}

export function control(h: Harness, name: string): HTMLInputElement {
  const found = h.root.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!found) throw new Error(`no control ${name}`);
  return found;
}

/** Follows the link of that text. */
export async function follow(h: Harness, text: string): Promise<void> {
  const found = Array.from(h.root.querySelectorAll<HTMLElement>('a, [role="link"]')).find(
    (a) => a.textContent === text && !a.closest('[hidden]'),
  );
  if (!found) throw new Error(`no link "${text}"`);
  found.click();
  await flush();
}

/** The sub-page of that title (the map page, the agreement). */
export function subPage(h: Harness, title: string): HTMLElement {
  const found = h.root.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`);
  if (!found) throw new Error(`no sub-page ${title}`);
  return found;
}

/** Leaves the control, as a member's tap elsewhere does. */
export async function leave(h: Harness, name: string): Promise<void> {
  control(h, name).dispatchEvent(new Event('blur'));
  // A look-up, the map and the default city's look-up answer one after another.
  await flush(40);
}

/** Takes a photo through the chooser's "拍照" and lets its upload start. */
export async function takePhoto(h: Harness, name: string): Promise<void> {
  h.device.photo = { ok: true, file: fakeFile(name) };
  const open = h.ui.open;
  if (open?.kind !== 'modal') throw new Error('no chooser open');
  open.answer(0);
  await flush();
}

/** The padded-JSON reply to the last request of the endpoint. */
export function padded(h: Harness, endpoint: string, data: Record<string, unknown>): string {
  return `${h.http.last(endpoint)!.params.callback}(${JSON.stringify(data)})`;
}

/** Parameters of a request without the padded-JSON callback. */
export function pairsOf(request: { pairs: Array<[string, string]> }): Array<[string, string]> {
  return request.pairs.filter(([k]) => k !== 'callback');
}
