/**
 * Every screen of the app's table in WebKit, as one signed-in member sees it: each is entered as
 * the app's links enter it (through the location hash), left to settle, and must have thrown no
 * page error on the way. The screens come from the table itself, so a screen added to it is opened
 * here without a line more; then every address the lists linked to (details with their ids).
 * Shared by the agent's and the member's file, so the two run side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS } from '../src/screens';
import { type Live, Phone, signInRecord } from './webkit';

/** A location fix in map coordinates, as start-up would have stored it (central Chancheng). */
const FIX = { dingwei_long: '113.1289', dingwei_lat: '23.0153' };

/** Waits until the page stops changing: the replies are in, the lists filled, dialogs open. */
async function settle(phone: Phone): Promise<void> {
  await phone.driver.wait(
    () =>
      phone.driver.executeScript<boolean>(() => {
        const w = window as unknown as { __settledHtml?: string; __settledSince?: number };
        const now = document.body.innerHTML;
        if (now !== w.__settledHtml) {
          w.__settledHtml = now;
          w.__settledSince = performance.now();
          return false;
        }
        return performance.now() - (w.__settledSince ?? 0) > 400;
      }),
    15_000,
    'the page never settled',
  );
}

export function everyScreen(live: Live, member: string): void {
  let phone: Phone;
  /** Addresses of screens as the lists link to them, first seen first. */
  const linked = new Map<string, string>();

  beforeAll(async () => {
    const record = await signInRecord(live.platform, member);
    phone = await Phone.open(live, { ...FIX, update_tips: 'not', ...record });
    await phone.start('index');
    await phone.waitForScreen('index');
  });

  afterAll(async () => {
    await phone?.close();
  });

  /** Enters the address, lets it settle, and returns the page errors it caused. */
  async function visit(address: string): Promise<string[]> {
    if ((await phone.address()) === address) await phone.start(address);
    else await phone.enter(address);
    const name = address.split('?')[0]!;
    // A gate may lead elsewhere (a member of level 1 on an agent's screen): that is what is opened.
    await phone.waitForScreen(name, 5000).catch(() => {});
    // `main` asks for the position, which this browser is never given, and says so in an alert.
    if (name === 'main') await phone.answerDialog('地理位置定位失败');
    await settle(phone);
    const hrefs = await phone.driver.executeScript<string[]>(() =>
      [...document.querySelectorAll('#app a[href^="#/"]')].map((a) => a.getAttribute('href')!.slice(2)),
    );
    for (const href of hrefs) {
      const target = href.split('?')[0]!;
      if (href.includes('?') && !linked.has(target)) linked.set(target, href);
    }
    return phone.readErrors();
  }

  describe(`every screen, signed in as ${member}`, () => {
    it.each(Object.keys(SCREENS))('%s', async (screen) => {
      expect(await visit(screen)).toEqual([]);
      expect(await phone.screen()).not.toBeNull();
    });

    it('every screen a list links to, entered through that link', async () => {
      const errors: string[] = [];
      for (const address of linked.values()) {
        errors.push(...(await visit(address)).map((e) => `${address}: ${e}`));
      }
      expect(linked.size).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  });
}
