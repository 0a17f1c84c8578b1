/**
 * `listings_post`: the agent posts a new listing of the shop, for sale or for rent, with photos,
 * the building's address and its map point. The service checks the shop's state with every post;
 * after a successful one the form is back in its first state, ready for the next listing.
 */
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { createFormScreen, namedControls } from '../shell/forms';
import { LISTING_CHECKS, LISTING_FIELDS, applyType, listingControls, postReplies } from './listing-form';
import { POSTS_LOOK } from './request-form';
import './posts.css';

export const TITLE = '发布房源';

export default createFormScreen({
  name: 'listings_post',
  title: TITLE,
  back: 'store_manager',
  look: POSTS_LOOK,
  submit: 'listings_post',
  rows: listingControls,
  send: (_ctx, reset) => ({
    endpoint: 'listings_post',
    method: 'post',
    fields: LISTING_FIELDS,
    checks: LISTING_CHECKS,
    replies: postReplies(reset),
  }),
  setup(ctx, form) {
    const point = addressPoint(ctx, mapPick(ctx, MAP_PAGES.address));
    const address = namedControls(form, 'PropertyAddress')[0];
    if (address) {
      ctx.scope.listen(
        address,
        'blur',
        () => void point.run('PropertyAddress', 'Iongitude', 'Iatitude', 'PropertyAddress'),
      );
    }
    ctx.operation('shop_type_change', () => applyType(ctx.root));
    // The type is back on "出售": the price's label and unit and the upload kind follow it.
    return { reset: () => applyType(ctx.root) };
  },
});
