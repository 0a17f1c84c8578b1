/**
 * Photos of a fragment open full screen: a tap (or Enter) on one opens the screen kit's viewer
 * on it, with the area's other photos to swipe to. While the viewer is open the back key closes
 * it, and the screen stays. A photo the service offers in sizes (`srcset`, or `data-srcset` on
 * the photo) is loaded at the size the screen needs.
 */
import type { PhotoItem } from '../../platform/ui/definitions';
import type { ScreenContext } from '../context';
import './widgets.css';

/** What a photo is called when its fragment gives it no text of its own. */
const PHOTO_TEXT = '照片';
const MARK = 'data-v-photo';

export interface PhotoAreaOptions {
  /** Which pictures of the area are photos to open (default every picture). */
  selector?: string;
}

export interface PhotoArea {
  /**
   * Makes the photos that came since open as well: a chat's new messages after the others, or
   * its older ones before them.
   */
  refresh(where?: 'after' | 'before'): void;
}

/** A number from an attribute, or undefined. */
function size(img: HTMLImageElement, name: string): number | undefined {
  const v = Number(img.getAttribute(name));
  return Number.isFinite(v) && v > 0 ? v : undefined;
}

function item(img: HTMLImageElement): PhotoItem {
  const srcset = img.getAttribute('data-srcset') ?? img.getAttribute('srcset') ?? '';
  // A photo offered in sizes has its full size told by the service; else the shown photo's own.
  const width = size(img, 'data-width') ?? (img.naturalWidth || undefined);
  const height = size(img, 'data-height') ?? (img.naturalHeight || undefined);
  return {
    // currentSrc is empty until the shown photo has loaded.
    src: img.getAttribute('data-src') || img.currentSrc || img.src,
    ...(srcset ? { srcset } : {}),
    ...(width && height ? { width, height } : {}),
    alt: img.alt,
  };
}

export function photoArea(ctx: ScreenContext, area: HTMLElement, options: PhotoAreaOptions = {}): PhotoArea {
  const selector = options.selector ?? 'img';
  let open = false;
  let next = 0;
  let earlier = -1;

  // In the order they came: a looping slider moves its slides around in the page.
  const photos = () =>
    Array.from(area.querySelectorAll<HTMLImageElement>(`img[${MARK}]`)).sort(
      (a, b) => Number(a.getAttribute(MARK)) - Number(b.getAttribute(MARK)),
    );

  const refresh = (where: 'after' | 'before' = 'after') => {
    const found: HTMLImageElement[] = [];
    for (const img of area.querySelectorAll<HTMLImageElement>(selector)) {
      // A picture inside a link or a button belongs to that control.
      if (img.hasAttribute(MARK) || img.tagName !== 'IMG' || img.closest('a, button, [role="button"]'))
        continue;
      found.push(img);
      img.setAttribute('role', 'button');
      img.tabIndex = 0;
      if (img.alt.trim() === '') img.alt = PHOTO_TEXT;
    }
    if (where === 'after') for (const img of found) img.setAttribute(MARK, String(next++));
    else for (const img of found.reverse()) img.setAttribute(MARK, String(earlier--));
  };

  const show = (img: HTMLImageElement) => {
    if (open) return;
    const all = photos();
    const index = all.indexOf(img);
    if (index < 0) return;
    open = true;
    const viewer = ctx.ui.viewPhotos({ items: all.map(item), index });
    const release = ctx.holdBack(() => viewer.close());
    void viewer.closed.then(() => {
      open = false;
      release();
      // Back where the member was, for a keyboard or a screen reader.
      img.focus({ preventScroll: true });
    });
  };

  const target = (event: Event) => {
    const img = (event.target as Element | null)?.closest?.(`img[${MARK}]`);
    return img instanceof HTMLImageElement && area.contains(img) ? img : null;
  };
  ctx.scope.listen(area, 'click', (event) => {
    const img = target(event);
    if (img) show(img);
  });
  ctx.scope.listen(area, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    const img = target(event);
    if (!img || (key !== 'Enter' && key !== ' ')) return;
    event.preventDefault();
    show(img);
  });

  refresh();
  return { refresh };
}
