/**
 * A list of cooperation offers one kind at a time: the four kind tabs ("出租" first) over a paged
 * fragment list asked for with the location fix and the kind word. The board and the member's own
 * list are both this, each with its endpoint and the status words its pages are tested against.
 *
 * Every page, the first and the later ones alike, is tested against the status words before it
 * counts as a page, so a sign-in that lapses while the member scrolls still ends the visit.
 * Tapping a tab, the one shown too, empties the list and asks for that kind from the start with
 * the busy indicator up until the page answers.
 */
import { h } from '../platform/ui/dom';
import type { ScreenContext } from '../shell/context';
import type { ReplyRow } from '../shell/forms';
import { tabs } from '../shell/forms';
import { fixParams } from '../shell/location';
import { type PagedList, pagedList } from '../shell/widgets/paged-list';
import { FIRST_KIND, KINDS } from './kinds';
import '../shell/widgets/browse.css';
import './cooperation.css';

export interface KindListSpec {
  endpoint: string;
  /** Tested in order against every page before it counts as one. */
  rows: readonly ReplyRow[];
  /** The page's scrolling content, where the tabs and the list go. */
  content: HTMLElement;
}

export interface KindList {
  readonly kind: string;
  readonly list: PagedList;
}

/** Tests a page against the rows; a word that matches runs its outcome and the page goes no further. */
function statusWords(ctx: ScreenContext, rows: readonly ReplyRow[]): (text: string) => boolean {
  return (text) => {
    const row = rows.find(([word]) => word === text);
    if (!row) return false;
    void row[1](ctx, { word: text, text, data: null, sent: {} });
    return true;
  };
}

export function kindList(ctx: ScreenContext, spec: KindListSpec): KindList {
  let kind = FIRST_KIND;
  let busy = false;
  const bar = tabs(
    '合作类型',
    KINDS.map((k) => ({ value: k.word, text: k.word })),
    (word) => choose(word),
  );
  const list = h('div', { class: 'browse-list cooperation-list' });
  spec.content.append(bar.bar, list);
  bar.mark(kind);

  const fix = fixParams(ctx.storage);
  const paged = pagedList(ctx, {
    endpoint: spec.endpoint,
    params: ({ jiazai_cnt, start_index }) => ({
      jiazai_cnt,
      start_index,
      ...fix,
      industry_type_info: kind,
    }),
    list,
    scroller: spec.content,
    statusWords: statusWords(ctx, spec.rows),
    onReply: () => {
      if (!busy) return;
      busy = false;
      ctx.ui.hideIndicator();
    },
  });

  function choose(word: string): void {
    kind = word;
    bar.mark(word);
    if (!busy) {
      busy = true;
      ctx.ui.showIndicator();
    }
    paged.restart();
  }

  return {
    get kind() {
      return kind;
    },
    list: paged,
  };
}
