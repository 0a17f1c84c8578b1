/*
 * Starts several kinds of unfinished work on one bench, leaves the screen, and checks that nothing
 * of it survives. The uploads and the address look-up are held open by fakes that have not
 * answered, so leaving happens while they are still pending. A late answer is then released to
 * show that it no longer reaches the form.
 */
import { expect, it } from 'vitest';
import { fakeFile } from '../../test/fakes/device';
import { deferred } from '../../test/fakes/http';
import { leftovers } from '../../test/fakes/leftovers';
import { flush } from '../../test/harness';
import type { MapPoint } from '../platform/map/definitions';
import { PUSH_AREA_TITLE, areaPicker } from './area';
import { photos } from './photos';
import { MAP_PAGES, addressPoint, mapPick } from './points';
import { mediaBench } from './test-helpers';

it('a form left mid-upload, mid look-up, with its picker open and its map made leaves nothing behind', async () => {
  const b = mediaBench({
    html:
      '<input id="sys_images" value="sellers"><input id="ImageUrl" value=""><div data-photo-strip><a data-photo-add>+</a></div>' +
      '<input id="PropertyAddress" value="火星基地一号"><input id="IongitudeSell"><input id="IatitudeSell">' +
      '<input id="tuisong-city-picker" value="">',
    storage: { dingwei_long: '113.13', dingwei_lat: '23.03' },
  });
  const pics = photos(b.ctx);
  const pick = mapPick(b.ctx, MAP_PAGES.address);
  const point = addressPoint(b.ctx, pick);
  areaPicker(b.ctx, { title: PUSH_AREA_TITLE }).bind(b.root);
  b.device.photos = { ok: true, files: [fakeFile('a.jpg'), fakeFile('b.jpg')] };
  await pics.pickMany();
  const slow = deferred<MapPoint | null>();
  b.maps.geocodeAnswer = () => slow.promise;
  void point.run('PropertyAddress', 'IongitudeSell', 'IatitudeSell', 'PropertyAddress');
  b.field('tuisong-city-picker').click();
  await flush();
  // Guards the later check: if nothing had been started, an empty list after leaving would prove
  // nothing.
  expect(leftovers(b).length).toBeGreaterThan(0);

  b.leave();
  await flush();
  expect(leftovers(b)).toEqual([]);
  // The look-up answers only now, after the screen is gone; null must neither open the map nor
  // fill the coordinates.
  slow.resolve(null);
  await flush();
  expect(pick.isOpen).toBe(false);
  expect(b.field('IongitudeSell').value).toBe('');
});
