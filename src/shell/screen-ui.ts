/**
 * The screen kit as a screen sees it. Everything the screen opens belongs to its scope: leaving
 * the screen closes its dialogs, sheets, pickers and toasts (one still waiting its turn never
 * shows), takes down the indicators it left up, and destroys its sliders and scrolling helpers.
 * Answers that come after the screen was left never reach it, so nothing of a left screen
 * shows or acts on the next one.
 */
import type { SliderHandle, Ui } from '../platform/ui/definitions';
import type { Scope } from './scope';

/** A counted overlay the screen may leave up: whatever it still holds goes down with it. */
function held(scope: Scope, hide: () => void): { take(): boolean; give(): void } {
  let count = 0;
  scope.add(() => {
    for (; count > 0; count -= 1) hide();
  });
  return {
    take() {
      if (scope.disposed) return false;
      count += 1;
      return true;
    },
    give() {
      if (count === 0) return;
      count -= 1;
      hide();
    },
  };
}

export function screenUi(ui: Ui, scope: Scope): Ui {
  const indicator = held(scope, () => ui.hideIndicator());
  const preloader = held(scope, () => ui.hidePreloader());
  /** Whatever is started here is stopped when the screen is left. */
  const owned = <D extends { dispose(): void }>(made: D): D => {
    scope.add(() => made.dispose());
    return made;
  };

  return {
    alert: (text, title, options) =>
      scope.follow(ui.alert(text, title, { signal: scope.signalWith(options?.signal) })),
    confirm: (text, title, options) =>
      scope.follow(ui.confirm(text, title, { signal: scope.signalWith(options?.signal) })),
    modal: (options) => scope.follow(ui.modal({ ...options, signal: scope.signalWith(options?.signal) })),
    actions: (groups, options) =>
      scope.follow(ui.actions(groups, { signal: scope.signalWith(options?.signal) })),
    areaPicker: (options) =>
      scope.follow(ui.areaPicker({ ...options, signal: scope.signalWith(options?.signal) })),
    datePicker: (options) =>
      scope.follow(ui.datePicker({ ...options, signal: scope.signalWith(options?.signal) })),
    toast(text, options) {
      if (scope.disposed) return;
      ui.toast(text, { ...options, signal: scope.signalWith(options?.signal) });
    },
    showIndicator() {
      if (indicator.take()) ui.showIndicator();
    },
    hideIndicator: () => indicator.give(),
    showPreloader(text) {
      if (preloader.take()) ui.showPreloader(text);
    },
    hidePreloader: () => preloader.give(),
    viewPhotos(options) {
      // Closed with the screen: its signal ends the viewer at once.
      const viewer = ui.viewPhotos({ ...options, signal: scope.signalWith(options.signal) });
      return { closed: scope.follow(viewer.closed), close: () => viewer.close() };
    },
    slider(container, options) {
      const handle = ui.slider(container, options);
      const slider = owned({ dispose: () => handle.destroy() });
      const scoped: SliderHandle = {
        setSlides: (slides) => {
          if (!scope.disposed) handle.setSlides(slides);
        },
        destroy: () => slider.dispose(),
      };
      return scoped;
    },
    infiniteScroll: (scroller, distance, onReach) =>
      owned(ui.infiniteScroll(scroller, distance, scope.guard(onReach))),
    pullToRefresh: (scroller, distance, onRefresh, options) =>
      owned(
        ui.pullToRefresh(
          scroller,
          distance,
          scope.guard(onRefresh),
          options?.onTravel ? { ...options, onTravel: scope.guard(options.onTravel) } : options,
        ),
      ),
  };
}
