/**
 * The release chooser: a modal "请选择" leading to the four post forms. A screen that carries it
 * opens it from any control marked as its trigger (class "release-open"), including controls in
 * the service's fragments, and from fragments calling the operation release_open().
 */
import type { ScreenName } from '../../screens';
import type { ScreenContext } from '../context';

export const RELEASE_TRIGGER_CLASS = 'release-open';
const RELEASE_TITLE = '请选择';

const CHOICES: ReadonlyArray<readonly [label: string, target: ScreenName | null]> = [
  ['我要卖房', 'sellers'],
  ['我要买房', 'buy'],
  ['找租房', 'release_wanted'],
  ['帮你出租', 'release_rent'],
  ['取消', null],
];

export function releaseChooser(ctx: ScreenContext): { open(): void } {
  let showing = false;

  const open = () => {
    // A trigger that is both marked and calls the operation opens one chooser, not two.
    if (showing) return;
    showing = true;
    void ctx.scope
      .follow(ctx.ui.modal({ title: RELEASE_TITLE, buttons: CHOICES.map(([text]) => ({ text })) }))
      .then((index) => {
        showing = false;
        const target = CHOICES[index]?.[1];
        if (target) ctx.go(target);
      });
  };

  ctx.operation('release_open', () => open());
  ctx.scope.listen(ctx.root, 'click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const trigger = target.closest(`.${RELEASE_TRIGGER_CLASS}`);
    if (!trigger || !ctx.root.contains(trigger)) return;
    event.preventDefault();
    open();
  });
  return { open };
}
