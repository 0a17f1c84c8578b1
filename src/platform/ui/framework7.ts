// Temporary minimal kit until the Framework7 adapter lands.
import type { Ui } from './definitions';

export function createUi(_body: HTMLElement): Ui {
  return {
    alert: async (t) => window.alert(t),
    confirm: async (t) => window.confirm(t),
    modal: async () => 0,
    actions: async () => null,
    toast: (t) => console.info(t),
    showIndicator() {},
    hideIndicator() {},
    showPreloader() {},
    hidePreloader() {},
    areaPicker: async () => null,
    datePicker: async () => null,
    slider: () => ({ setSlides() {}, destroy() {} }),
    infiniteScroll: () => ({ dispose() {} }),
    pullToRefresh: () => ({ dispose() {} }),
  };
}
