/**
 * The details screens' two header controls: "收藏" keeps the item among the favourites (and
 * gives it back on a second tap), "分享" sends its link. Opening the screen records the item in
 * the recently viewed list once its details have been shown. A screen only says which page
 * arguments name its item; the title and the line kept with it are read from the fragment, as
 * text.
 */
import type { PageChrome } from '../../platform/ui/dom';
import { iconButton } from '../../platform/ui/dom';
import type { ScreenContext } from '../context';
import {
  FAVOURITES,
  RECENT,
  type SavedItem,
  addSaved,
  hasSaved,
  removeSaved,
  renameSaved,
} from '../saved-items';
import './saved.css';

const FAVOURITE_LABEL = '收藏';
const FAVOURED_LABEL = '已收藏';
const FAVOURED = '已收藏';
const UNFAVOURED = '已取消收藏';
const SHARE_LABEL = '分享';
const LINK_COPIED = '链接已复制';

/** The longest title and line kept: enough to recognise the item in a list. */
const TITLE_MAX = 60;
const LINE_MAX = 120;
/** A line that tells where the item is or what it costs. */
const ADDRESS_OR_PRICE = /地址|位置|价|租金|元/;

export interface DetailsHeaderOptions {
  /** The screen's own title, kept when the details name nothing. */
  title: string;
  /** The page arguments that name the item (all of them when not given). */
  identity?: readonly string[];
}

const clip = (text: string, max: number) => {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > max ? `${t.slice(0, max - 1)}…` : t;
};

/**
 * The item's name and one line from a details fragment: the first heading's own words (a tag
 * inside it, such as a status, left out), and the first line that names an address or a price,
 * else the first line at all.
 */
function summaryOf(fragment: ParentNode): { title: string; line: string } {
  const heading = fragment.querySelector('h1, h2, h3, h4, h5, h6');
  let title = '';
  if (heading) {
    const own = Array.from(heading.childNodes)
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent ?? '')
      .join('');
    title = own.trim() !== '' ? own : (heading.textContent ?? '');
  }
  const lines = Array.from(fragment.querySelectorAll('li, p, dd, td'))
    .map((el) => clip(el.textContent ?? '', LINE_MAX))
    .filter((t) => t !== '');
  const line = lines.find((t) => ADDRESS_OR_PRICE.test(t)) ?? lines[0] ?? '';
  return { title: clip(title, TITLE_MAX), line };
}

/** The web address of a screen address: the app's own address with the screen in its hash. */
function shareLink(appUrl: string, address: string): string {
  return `${appUrl.replace(/#.*$/, '')}#/${address}`;
}

export function detailsHeader(
  ctx: ScreenContext,
  chrome: PageChrome,
  options: DetailsHeaderOptions,
): { know(fragment: ParentNode | null): void } {
  const { storage } = ctx;
  const where = { screen: ctx.name, args: { ...ctx.args } };
  let summary = { title: options.title, line: '' };
  const item = (): SavedItem => ({ ...where, ...summary, at: Date.now() });

  const favourite = iconButton(
    { label: FAVOURITE_LABEL, icon: 'star', onTap: () => {} },
    'v-header-favourite',
  );
  const mark = (kept: boolean) => {
    favourite.setAttribute('aria-label', kept ? FAVOURED_LABEL : FAVOURITE_LABEL);
    favourite.classList.toggle('v-kept', kept);
  };
  mark(hasSaved(storage, FAVOURITES, where, options.identity));
  const share = iconButton({ label: SHARE_LABEL, icon: 'share', onTap: () => {} }, 'v-header-share');

  ctx.scope.listen(favourite, 'click', () => {
    if (hasSaved(storage, FAVOURITES, where, options.identity)) {
      removeSaved(storage, FAVOURITES, where, options.identity);
      mark(false);
      ctx.ui.toast(UNFAVOURED);
    } else {
      addSaved(storage, FAVOURITES, item(), options.identity);
      mark(true);
      ctx.ui.toast(FAVOURED);
    }
  });
  ctx.scope.listen(share, 'click', () => {
    const url = shareLink(ctx.settings.appUrl, ctx.address);
    void ctx.device.share({ title: summary.title, url }).then((outcome) => {
      if (ctx.scope.disposed) return;
      if (outcome === 'copied') ctx.ui.toast(LINK_COPIED);
      // Neither a sheet nor a clipboard: the member still gets the link, to copy by hand.
      else if (outcome === 'failed') void ctx.ui.alert(url);
    });
  });

  // Beside whatever the header already holds on its right.
  const right = chrome.header.querySelector('.v-header-right') ?? chrome.header;
  right.append(favourite, share);

  return {
    know(fragment) {
      if (ctx.scope.disposed) return;
      if (fragment) {
        const read = summaryOf(fragment);
        summary = { title: read.title || options.title, line: read.line };
      }
      addSaved(storage, RECENT, item(), options.identity);
      // Kept before its details had come: it takes their words now.
      if (fragment) renameSaved(storage, FAVOURITES, { ...where, ...summary }, options.identity);
    },
  };
}
