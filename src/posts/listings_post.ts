/**
 * `listings_post`: the agent posts a new listing of the shop, for sale or for rent, with photos,
 * the building's address and its map point. The service checks the shop's state with every post;
 * after a successful one the form is back in its first state, ready for the next listing.
 */
import { NAMES_FIELD, photos } from '../media/photos';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { h, pageChrome } from '../platform/ui/dom';
import { type Outcome, formAction, formDraft } from '../shell/forms';
import { namedControls } from '../shell/forms/reader';
import { defineScreen } from '../shell/screen';
import { LISTING_CHECKS, LISTING_FIELDS, applyType, listingControls, postReplies } from './listing-form';
import { SUBMIT_LABEL } from './request-form';
import './posts.css';

export const TITLE = '发布房源';

export default defineScreen({
  name: 'listings_post',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('store_manager') });
    chrome.page.classList.add('posts-page');
    const pics = photos(ctx);
    const rows = listingControls(ctx).map((c) => c.build({ ctx, photos: pics }));
    const submit = h('button', { type: 'button', class: 'v-button posts-submit' }, SUBMIT_LABEL);
    const body = h('form', { class: 'posts-form', novalidate: true }, ...rows.map((r) => r.row), submit);
    chrome.content.append(body);
    ctx.root.append(chrome.page);

    const pick = mapPick(ctx, MAP_PAGES.address);
    const point = addressPoint(ctx, pick);
    const address = namedControls(body, 'PropertyAddress')[0];
    if (address) {
      ctx.scope.listen(
        address,
        'blur',
        () => void point.run('PropertyAddress', 'Iongitude', 'Iatitude', 'PropertyAddress'),
      );
    }
    ctx.operation('shop_type_change', () => applyType(ctx.root));

    const reset: Outcome = () => {
      for (const r of rows) r.reset?.();
      applyType(ctx.root);
    };
    const draft = formDraft(ctx, {
      form: body,
      success: 'insert_success',
      photos: { field: NAMES_FIELD, restore: (names) => pics.restore(names) },
    });
    const send = formAction(ctx, {
      draft,
      endpoint: 'listings_post',
      method: 'post',
      fields: LISTING_FIELDS,
      checks: LISTING_CHECKS,
      replies: postReplies(reset),
    });
    ctx.operation('listings_post', () => void send());
    ctx.scope.listen(submit, 'click', () => void send());
    ctx.scope.listen(body, 'submit', (e) => e.preventDefault());
  },
});
