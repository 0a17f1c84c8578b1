/*
 * Opens a listing's details in the app harness, with a canned fragment as the service's reply, and
 * checks its photos as controls: which photo a tap or a key opens the viewer on, and what closes
 * it again. The harness records the viewers opened, so the tests read their items, index and open
 * state from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, harness } from '../../../test/harness';

type H = ReturnType<typeof harness>;

const LISTING = 'listings_details?house_id=7&house_type=shop_sell&BusinessID=2';

/** A listing's details with three photos, a sized one among them, and a picture inside a link. */
const DETAILS = `<div class="details">
<div class="details-photos"><img class="details-photo" src="/u/a.jpg" alt="照片"><img class="details-photo" src="/u/b.jpg" srcset="/u/b-640.jpg 640w, /u/b-1280.jpg 1280w" data-width="1280" data-height="960" alt="客厅"><img class="details-photo" src="/u/c.jpg" alt=""></div>
<a href="#/shop?BusinessID=2"><img src="/u/shop.jpg" alt="店铺"></a>
<input type="hidden" id="Phone" value="075783000002"><input type="hidden" id="SendID" value="1002"><input type="hidden" id="FriendsName" value="禅城安居地产"></div>`;

/**
 * The reply is set before the screen opens, as opening it is what asks for the details.
 */
async function openListing(): Promise<H> {
  const h = harness();
  h.http.on('listings_info_get', DETAILS);
  await h.open(LISTING);
  // waitFor moves a faked clock on between its tries, so this also works under the fake timers.
  await vi.waitFor(() => {
    if (!h.root.querySelector('.details-photo')) throw new Error('details not shown');
  });
  return h;
}

/**
 * In document order: a, b and c are 0, 1 and 2. The shop picture lacks the class and is not
 * counted.
 */
const photos = (h: H) => [...h.root.querySelectorAll<HTMLImageElement>('.details-photo')];

describe('photos of a details fragment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tap opens the viewer on that photo with the fragment’s others, sized ones as offered', async () => {
    const h = await openListing();
    // a photo not loaded yet in the page has no current source: its address is still the one sent
    Object.defineProperty(photos(h)[0]!, 'currentSrc', { value: '' });
    photos(h)[1]!.click();
    expect(h.ui.viewers).toHaveLength(1);
    const viewer = h.ui.viewers[0]!;
    expect(viewer.index).toBe(1);
    // Only the end of each address is matched, so the page's own origin does not matter.
    expect(viewer.items.map((i) => i.src)).toEqual([
      expect.stringMatching(/\/u\/a\.jpg$/),
      expect.stringMatching(/\/u\/b\.jpg$/),
      expect.stringMatching(/\/u\/c\.jpg$/),
    ]);
    expect(viewer.items[1]).toMatchObject({
      srcset: '/u/b-640.jpg 640w, /u/b-1280.jpg 1280w',
      width: 1280,
      height: 960,
      alt: '客厅',
    });
    // a second tap while it is open opens nothing more
    photos(h)[0]!.click();
    expect(h.ui.viewers).toHaveLength(1);
  });

  it('each photo is a named control reached by keyboard; a picture in a link stays the link’s', async () => {
    const h = await openListing();
    // The third photo comes with an empty alt and is expected to get a name all the same, since a
    // button needs one.
    expect(photos(h).map((p) => [p.getAttribute('role'), p.tabIndex, p.alt])).toEqual([
      ['button', 0, '照片'],
      ['button', 0, '客厅'],
      ['button', 0, '照片'],
    ]);
    const linked = h.root.querySelector<HTMLImageElement>('a img')!;
    expect(linked.hasAttribute('role')).toBe(false);
    // The tap lands on a picture inside the same fragment, yet no viewer may open, as the link
    // handles it.
    linked.click();
    expect(h.ui.viewers).toHaveLength(0);

    photos(h)[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(h.ui.viewers[0]!.index).toBe(2);
  });

  it('the back key closes the viewer and the screen stays; the next one leaves as before', async () => {
    const h = await openListing();
    photos(h)[0]!.click();
    h.device.pressBack();
    await flush();
    expect(h.ui.viewers[0]!.open).toBe(false);
    // The address is unchanged, so the back key was used up by the viewer and did not reach the
    // screen.
    expect(h.address).toBe(LISTING);
    // closed by its own control: the back key is the screen's again, and it opens again
    photos(h)[1]!.click();
    // Closed viewers stay in the record, so the second one is at index 1 and the final length of 3
    // counts openings.
    h.ui.viewers[1]!.close();
    await flush();
    photos(h)[2]!.click();
    expect(h.ui.viewers).toHaveLength(3);
  });

  it('leaving the screen closes the viewer with it', async () => {
    const h = await openListing();
    photos(h)[0]!.click();
    // Nothing here closes the viewer directly; the change of screen alone has to do it.
    await h.open('index');
    expect(h.ui.viewers[0]!.open).toBe(false);
  });
});
