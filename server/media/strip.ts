/**
 * The photo strip of a record fragment, in the markup the client's photo component looks for:
 * an element marked data-photo-strip holding a thumbnail per stored photo and, last, the
 * add-photo tile (marked data-photo-add) that calls the screen's image_choose. New photos are
 * put in front of these by the client; the list that counts stays the fragment's ImageUrl.
 */
import { type Html, html } from '../lib/html';
import { storedNames, uploadAddress } from './store';

/** Thumbnails of the stored names in an ImageUrl value (names that are not stored files are left out). */
export function photoStrip(imageUrl: string, origin = ''): Html {
  // Newest first, as the client puts each new photo in front.
  const thumbs = storedNames(imageUrl)
    .reverse()
    .map((name) => uploadAddress(name, origin))
    .filter((src) => src !== '')
    .map(
      (src) =>
        html`<div class="v-photo" data-state="done"><img class="v-photo-img" src="${src}" alt="照片"></div>`,
    );
  return html`<div class="v-photo-strip" data-photo-strip>${thumbs}<button type="button" class="v-photo-add" data-photo-add aria-label="添加照片" onclick="image_choose()"><span class="v-photo-add-mark" aria-hidden="true">+</span></button></div>`;
}
