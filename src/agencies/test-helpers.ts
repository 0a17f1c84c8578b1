/**
 * Shared by the shops' screen tests: an agent's sign-in record, opening a screen over the fakes
 * with its first replies given, and following a navigation that waits for the delay of a
 * delayed go.
 */
import { expect, vi } from 'vitest';
import { type Harness, flush, harness } from '../../test/harness';
import type { FakeHandler } from '../../test/fakes/http';
import { DELAY_GO_MS } from '../shell/context';

export const AGENT = { tavrin_token: 'tok-9c1', tavrin_MemberName: 'li_agent', tavrin_Level: '2' } as const;

/** Opens the address as the agent (or with the given record), each endpoint answering as given. */
export async function openScreen(
  address: string,
  replies: Record<string, string | FakeHandler> = {},
  storage: Record<string, string> = { ...AGENT },
): Promise<Harness> {
  const h = harness({ storage });
  for (const [endpoint, answer] of Object.entries(replies)) h.http.on(endpoint, answer);
  await h.open(address);
  await flush();
  return h;
}

/** Closes the open alert and checks where the screen goes: at once, or only after the delay. */
export async function okAndFollow(h: Harness, to: string, delayed: boolean): Promise<void> {
  const from = h.address;
  h.ui.okAlert();
  await flush();
  if (delayed) {
    await vi.advanceTimersByTimeAsync(DELAY_GO_MS - 1);
    expect(h.address).toBe(from);
    await vi.advanceTimersByTimeAsync(1);
  }
  await h.settle();
  expect(h.address).toBe(to);
}

/** The button or link of that exact text. */
export function control(root: ParentNode, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('button, a, [role="button"]')].find(
    (el) => el.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no control "${text}"`);
  return found;
}
