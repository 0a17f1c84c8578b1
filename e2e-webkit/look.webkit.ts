/**
 * What WebKit drew or did differently from Chromium, held to Chromium's: the calculators' selects
 * are flat rows with the app's arrow (WebKit's own select is a grey raised box), form fields are
 * in the app's font (the engine's control font otherwise), and a mouse drag on the home slider
 * moves it and never opens the slide's link, where a tap still does; its page dots move it too.
 */
import { until } from 'selenium-webdriver';
import { describe, expect, it } from 'vitest';
import { type Phone, liveWebKit, pixel, signInRecord, withPhone } from './webkit';

const live = liveWebKit();

/** The home slider's slides in their order (the demo data), by their pictures' text. */
const SLIDES = ['佛山好房 一站直达', '一键按揭 轻松办贷', '房贷计算器'];

describe('selects and fields', () => {
  it.each([
    ['mdjs', ['按揭年数', '贷款利率']],
    ['sfjs', ['购房城市', '计征方式', '物业类型', '房产购置年限']],
  ])('the selects of %s are flat on their row, with an arrow at their end', async (screen, labels) => {
    await withPhone(live, {}, async (phone) => {
      await phone.start(screen);
      await phone.waitForScreen(screen);
      for (const label of labels) {
        const select = await phone.find('combobox', label);
        const drawn = await phone.driver.executeScript<{ appearance: string; image: string }>(
          (el: HTMLElement) => {
            const s = getComputedStyle(el);
            return { appearance: s.getPropertyValue('-webkit-appearance'), image: s.backgroundImage };
          },
          select,
        );
        expect(drawn.appearance, label).toBe('none');
        expect(drawn.image, label).toContain('gradient');
      }
      // As drawn: inside the select, away from its text and arrow, the row's own ground shows.
      const shot = await phone.screenshot();
      for (const label of labels) {
        const box = await (await phone.find('combobox', label)).getRect();
        const row = await phone.driver.executeScript<{ x: number; y: number }>(
          (el: HTMLElement) => {
            const r = el.closest('.v-field-row')!.getBoundingClientRect();
            return { x: r.x + 2, y: r.y + 2 };
          },
          await phone.find('combobox', label),
        );
        const inside = pixel(shot, Math.round(box.x + 3), Math.round(box.y + 3));
        expect(inside, label).toBe(pixel(shot, Math.round(row.x), Math.round(row.y)));
      }
    });
  });

  it("form fields are in the app's font, signed out and signed in", async () => {
    const member = await signInRecord(live.platform, 'demo_member');
    await withPhone(live, { ...member, update_tips: 'not' }, async (phone) => {
      await phone.start('index');
      await phone.waitForScreen('index');
      for (const screen of [
        'login',
        'reg',
        'mdjs',
        'sfjs',
        'sellers',
        'user_password',
        'mortgage_query',
        'lt',
      ]) {
        await phone.enter(screen);
        await phone.waitForScreen(screen);
        await phone.find('textbox', null);
        const off = await phone.driver.executeScript<string[]>(() => {
          const app = getComputedStyle(document.body).fontFamily;
          return [...document.querySelectorAll<HTMLElement>('input, select, textarea')]
            .filter((el) => !['radio', 'checkbox', 'hidden', 'file'].includes((el as HTMLInputElement).type))
            .filter((el) => getComputedStyle(el).fontFamily !== app)
            .map((el) => `${el.tagName.toLowerCase()}#${el.id || (el as HTMLInputElement).name}`);
        });
        expect(off, screen).toEqual([]);
      }
    });
  });
});

/** The slide in view, by its picture's text, once the slider has come to rest. */
async function slideInView(phone: Phone): Promise<string> {
  let last = '';
  let same = 0;
  await phone.driver.wait(
    async () => {
      const now = await phone.driver.executeScript<string>(() => {
        const box = document.querySelector('.home-page .v-slider')!.getBoundingClientRect();
        const slides = [...document.querySelectorAll('.home-page .v-slider .v-slide')];
        const shown = slides.find((s) => Math.abs(s.getBoundingClientRect().left - box.left) < 1);
        return shown?.querySelector('img')?.getAttribute('alt') ?? '';
      });
      same = now === last ? same + 1 : 0;
      last = now;
      return same >= 3;
    },
    10_000,
    'the slider never came to rest',
  );
  return last;
}

describe('the home slider under a mouse', () => {
  // A drag quicker than 300 ms is a flick: it turns the slide however short it is.
  it.each([
    ['a flick to the left, as one move', -200, 1, 100, SLIDES[1]!, 'index'],
    ['a flick to the left, in several moves', -200, 4, 100, SLIDES[1]!, 'index'],
    ['a flick to the right, as one move', 200, 1, 100, SLIDES[2]!, 'index'],
    ['a slow drag past half the slide, as one move', -260, 1, 800, SLIDES[1]!, 'index'],
    ['a slow short drag, which springs back', -60, 1, 800, SLIDES[0]!, 'index'],
    ['a tap, which opens the slide', 0, 0, 0, SLIDES[0]!, 'intermediary'],
  ])('%s', async (_name, dx, steps, ms, shown, screen) => {
    await withPhone(live, { update_tips: 'not' }, async (phone) => {
      await phone.start('index');
      await phone.waitForScreen('index');
      // The slider is built once its page dots are there.
      await phone.driver.wait(
        async () =>
          (await phone.driver.executeScript<number>(
            () => document.querySelectorAll('.home-page .v-slider-dot').length,
          )) === SLIDES.length,
        10_000,
      );
      expect(await slideInView(phone)).toBe(SLIDES[0]);
      const slider = await phone.driver.findElement({ css: '.home-page .v-slider' });
      if (steps === 0) await slider.click();
      else await phone.drag(slider, dx, steps, ms);
      if (screen === 'index') {
        expect(await slideInView(phone)).toBe(shown);
        // Long enough for a navigation the drag had set off to have shown.
        await phone.driver.sleep(600);
      } else {
        await phone.waitForScreen(screen);
      }
      expect(await phone.screen()).toBe(screen);
    });
  });
  it("a tap on a page dot shows that dot's slide", async () => {
    await withPhone(live, { update_tips: 'not' }, async (phone) => {
      await phone.start('index');
      await phone.waitForScreen('index');
      // The dots are for the eye and the finger only, so found by their class.
      const dot = (n: number) =>
        phone.driver.wait(until.elementLocated({ css: `.home-page .v-slider-dot:nth-child(${n})` }), 10_000);
      await (await dot(3)).click();
      expect(await slideInView(phone)).toBe(SLIDES[2]);
      await (await dot(2)).click();
      expect(await slideInView(phone)).toBe(SLIDES[1]);
      expect(await phone.screen()).toBe('index');
    });
  });
});
