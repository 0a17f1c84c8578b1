/** The notice over the lists of what agencies say of themselves: the platform vouches for none of it. */
import { h } from '../../platform/ui/dom';

export const PROVIDED_NOTICE = '下列信息由用户自行提供，本平台不对其真实性作任何担保。';

/** The notice line; `className` gives the screen's own look for it. */
export function providedNotice(className = 'v-notice'): HTMLElement {
  return h('p', { class: className }, PROVIDED_NOTICE);
}
