/**
 * `favorites`: what the member kept on this device, in two tabs: the favourites and the
 * recently viewed details screens, newest first. An item opens its details screen with the
 * arguments it was kept with; an item can be deleted, and the recently viewed list emptied.
 * Open to visitors: nothing here comes from the service.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { formatAddress } from './address';
import type { ScreenContext } from './context';
import { tabs } from './forms/fields';
import {
  FAVOURITES,
  RECENT,
  type SavedItem,
  type SavedList,
  clearSaved,
  itemKey,
  readSaved,
  removeSaved,
} from './saved-items';
import { defineScreen } from './screen';
import './widgets/saved.css';

export const TITLE = '我的收藏';
const FAVOURITES_TAB = '收藏';
const RECENT_TAB = '浏览记录';
const DELETE_LABEL = '删除';
const CLEAR_LABEL = '清空';
const CONFIRM_DELETE = '确定要删除吗？';
const CONFIRM_CLEAR = '确定要清空浏览记录吗？';
const NO_FAVOURITES = '暂无收藏';
const NO_RECENT = '暂无浏览记录';

type Tab = 'favourites' | 'recent';

const TABS: Readonly<Record<Tab, { list: SavedList; empty: string }>> = {
  favourites: { list: FAVOURITES, empty: NO_FAVOURITES },
  recent: { list: RECENT, empty: NO_RECENT },
};

const two = (n: number) => String(n).padStart(2, '0');

/** The local time an item was kept, to the minute. */
function keptAt(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The screen address an item was kept with, its arguments as they came. */
function addressOf(item: SavedItem): string {
  const query = Object.entries(item.args)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return formatAddress(item.screen, query);
}

export default defineScreen({
  name: 'favorites',
  title: TITLE,
  mount(ctx: ScreenContext) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('index') });
    chrome.page.classList.add('saved-page');
    let current: Tab = 'favourites';
    const bar = tabs(
      TITLE,
      [
        { value: 'favourites', text: FAVOURITES_TAB },
        { value: 'recent', text: RECENT_TAB },
      ],
      (value) => {
        current = value as Tab;
        render();
      },
    );
    const clear = h('button', { type: 'button', class: 'saved-clear' }, CLEAR_LABEL);
    const list = h('ul', { class: 'saved-list', role: 'list' });
    const empty = h('p', { class: 'v-notice saved-empty' });
    chrome.content.append(bar.bar, clear, list, empty);
    ctx.root.append(chrome.page);

    ctx.scope.listen(clear, 'click', () => {
      void ctx.scope.follow(ctx.ui.confirm(CONFIRM_CLEAR)).then((ok) => {
        if (!ok) return;
        clearSaved(ctx.storage, RECENT);
        render();
      });
    });

    function row(item: SavedItem, list: SavedList): HTMLElement {
      const open = h(
        'button',
        { type: 'button', class: 'saved-open' },
        h('span', { class: 'saved-title' }, item.title),
        item.line ? h('span', { class: 'saved-line' }, item.line) : null,
        h('span', { class: 'saved-time' }, keptAt(item.at)),
      );
      const remove = h(
        'button',
        { type: 'button', class: 'saved-remove', 'aria-label': `${DELETE_LABEL} ${item.title}` },
        DELETE_LABEL,
      );
      ctx.scope.listen(open, 'click', () => ctx.goAddress(addressOf(item)));
      ctx.scope.listen(remove, 'click', () => {
        void ctx.scope.follow(ctx.ui.confirm(CONFIRM_DELETE)).then((ok) => {
          if (!ok) return;
          removeSaved(ctx.storage, list, item);
          render();
        });
      });
      return h('li', { class: 'saved-item', 'data-key': itemKey(item) }, open, remove);
    }

    function render(): void {
      if (ctx.scope.disposed) return;
      bar.mark(current);
      const { list: which, empty: none } = TABS[current];
      const items = readSaved(ctx.storage, which).sort((a, b) => b.at - a.at);
      list.replaceChildren(...items.map((i) => row(i, which)));
      empty.textContent = none;
      empty.hidden = items.length > 0;
      clear.hidden = current !== 'recent' || items.length === 0;
    }
    render();
  },
});
