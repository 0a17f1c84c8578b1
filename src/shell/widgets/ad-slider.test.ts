/*
 * Runs adSlider on a widget bench and reads what the fake slider was given: the placeholder first,
 * the reply's slides once `ad_get` answers, and its destruction on leaving. Each case gets a bench
 * of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { flush } from '../../../test/harness';
import { adSlider } from './ad-slider';
import { type WidgetBench, widgetBench } from './test-helpers';

describe('advertisement slider', () => {
  let b: WidgetBench;
  beforeEach(() => {
    b = widgetBench();
  });
  afterEach(() => b.leave());

  it("shows one placeholder slide until the slides arrive, then only the reply's slides", async () => {
    // Held back so that the placeholder can be looked at before the answer arrives.
    const reply = deferred();
    b.http.on('ad_get', () => reply.promise);
    const box = document.createElement('div');
    b.ctx.root.append(box);
    adSlider(b.ctx, box, 3);
    const slider = b.ui.sliders[0]!;
    expect(slider.options).toMatchObject({ spaceBetween: 10, pagination: true });
    expect(slider.slides).toHaveLength(1);
    expect(slider.slides[0]!.querySelector('img')).not.toBeNull();
    expect(b.http.last('ad_get')!.pairs).toEqual([['Position', '3']]);

    // Two slides carrying an inline handler and a script address, with a script element beside
    // them that the `.swiper-slide` pick passes over.
    reply.resolve(
      '<div class="swiper-slide"><img src="/a1.svg" onerror="steal()"></div>' +
        '<div class="swiper-slide"><a href="javascript:alert(1)">x</a><img src="/a2.svg"></div><script>bad()</script>',
    );
    await flush();
    expect(slider.slides.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
      '/a1.svg',
      '/a2.svg',
    ]);
    expect(box.innerHTML).not.toMatch(/onerror|javascript:|<script/);
  });

  it('keeps the placeholder when the reply holds no slide or never comes', async () => {
    b.http.on('ad_get', () => ({ kind: 'network' as const }));
    adSlider(b.ctx, document.createElement('div'), 1);
    // adSlider returns nothing to await, so this gives its reply handler time to run.
    await flush();
    expect(b.ui.sliders[0]!.slides).toHaveLength(1);
    expect(b.ui.sliders[0]!.slides[0]!.classList.contains('v-ad-placeholder')).toBe(true);
  });

  it('is destroyed with the screen', () => {
    adSlider(b.ctx, document.createElement('div'), 1);
    // afterEach leaves again, so leave() has to bear a second call.
    b.leave();
    expect(b.ui.sliders[0]!.destroyed).toBe(true);
  });
});
