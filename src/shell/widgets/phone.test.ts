/*
 * Checks that a phone link dials nothing until the service has answered, and then carries the
 * trimmed reply as its number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { flush } from '../../../test/harness';
import { phoneLink } from './phone';
import { type WidgetBench, widgetBench } from './test-helpers';

describe('phone link', () => {
  let b: WidgetBench;
  beforeEach(() => {
    b = widgetBench();
  });
  afterEach(() => b.leave());

  it('dials nothing until the number arrives, then dials it', async () => {
    const reply = deferred();
    b.http.on('phone_info', () => reply.promise);
    const link = document.createElement('a');
    // Starts with an old number, to show that phoneLink takes it away.
    link.href = 'tel:old';
    b.ctx.root.append(link);
    phoneLink(b.ctx, link, '一键按揭');
    expect(b.http.last('phone_info')!.pairs).toEqual([['type_val', '一键按揭']]);
    expect(link.hasAttribute('href')).toBe(false);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);

    // The newline at the end is trimmed; the space inside the number stays.
    reply.resolve('0757-8888 6666\n');
    await flush();
    expect(link.getAttribute('href')).toBe('tel:0757-8888 6666');
  });

  // An empty reply still counts as an answer, so the href is set.
  it('an empty reply gives a dialer link with no number', async () => {
    b.http.on('phone_info', '');
    const link = document.createElement('a');
    phoneLink(b.ctx, link, '处置资产');
    await flush();
    expect(link.getAttribute('href')).toBe('tel:');
  });
});
