/*
 * Runs the release chooser on a widget bench and checks where each answer leads. A test opens the
 * modal directly, by a marked control or by the fragment operation, answers it by button index,
 * and then reads the screens gone to from the bench. The answer is handled in a promise callback,
 * so tests that look at navigation flush first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../../test/harness';
import { releaseChooser } from './release';
import { type WidgetBench, widgetBench } from './test-helpers';

describe('release chooser', () => {
  let b: WidgetBench;
  beforeEach(() => {
    b = widgetBench();
  });
  afterEach(() => b.leave());

  const modal = () => {
    const d = b.ui.open;
    if (d?.kind !== 'modal') throw new Error('no modal open');
    return d;
  };

  it('offers the four post forms and cancel, in order', () => {
    releaseChooser(b.ctx).open();
    expect(modal().title).toBe('请选择');
    expect(modal().buttons.map((x) => x.text)).toEqual([
      '我要卖房',
      '我要买房',
      '找租房',
      '帮你出租',
      '取消',
    ]);
  });

  // The index is a position in the chooser's list of choices: answer 1 picks the second entry,
  // whose target is buy, and that name ends up in went.
  it.each([
    [0, 'sellers'],
    [1, 'buy'],
    [2, 'release_wanted'],
    [3, 'release_rent'],
  ])('button %i goes to %s at once', async (index, target) => {
    releaseChooser(b.ctx).open();
    modal().answer(index);
    await flush();
    expect(b.went).toEqual([target]);
  });

  // Index 4 is the entry with a null target, so the chooser skips navigation.
  it('"取消" only closes it', async () => {
    releaseChooser(b.ctx).open();
    modal().answer(4);
    await flush();
    expect(b.went).toEqual([]);
    expect(b.ui.open).toBeUndefined();
  });

  // One click on the inner span asks for the chooser twice, by the operation and by the root's
  // click listener. The second request finds the first modal unanswered and returns, so the count
  // stays at one.
  it('opens from a marked control inside a fragment, once even when it also calls the operation', () => {
    releaseChooser(b.ctx);
    const box = document.createElement('div');
    b.ctx.root.append(box);
    b.ctx.showFragment(box, '<a class="release-open" onclick="release_open()"><span>发布</span></a>');
    box.querySelector('span')!.click();
    expect(b.ui.dialogs.filter((d) => d.kind === 'modal')).toHaveLength(1);
  });

  it('opens from a fragment calling release_open()', () => {
    releaseChooser(b.ctx);
    const box = document.createElement('div');
    b.ctx.root.append(box);
    b.ctx.showFragment(box, '<button onclick="release_open()">发布</button>');
    box.querySelector('button')!.click();
    expect(b.ui.open?.kind).toBe('modal');
  });

  // The click listener belongs to the screen's scope, which leave() disposes.
  it('stops listening when the screen is left', () => {
    releaseChooser(b.ctx);
    const trigger = document.createElement('button');
    trigger.className = 'release-open';
    b.ctx.root.append(trigger);
    b.leave();
    trigger.click();
    expect(b.ui.dialogs).toHaveLength(0);
  });
});
