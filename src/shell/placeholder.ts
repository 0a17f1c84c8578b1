import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from './screen';

/** Stands in for screens that are not built yet, with a way back home. */
export default defineScreen({
  name: 'placeholder',
  title: 'Varunel',
  mount(ctx) {
    const chrome = pageChrome({ title: 'Varunel', back: () => ctx.delayGo('index') });
    chrome.content.append(h('p', { class: 'v-notice' }, '此功能即将开放，敬请期待！'));
    ctx.root.append(chrome.page);
  },
});
