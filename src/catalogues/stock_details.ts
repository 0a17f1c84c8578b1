/**
 * `stock_details`: one building as the service renders it, with a small map in the fragment's
 * map area: centred a little north-west of the building so the marker on it sits clear of the
 * centre, towards the lower right.
 */
import { showDetails } from '../shell/widgets/details';
import { detailsHeader } from '../shell/widgets/details-header';
import { pageChrome } from '../platform/ui/dom';
import { decodeArg } from '../shell/address';
import { fragmentValue } from '../shell/fragments';
import { defineScreen } from '../shell/screen';

export const TITLE = '楼盘详细资料';
const MAP_OFFSET_DEG = 0.002;
const MAP_ZOOM = 17;
const MAP_AREA = '#allmap, .detail-map';

export default defineScreen({
  name: 'stock_details',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('stock') });
    const header = detailsHeader(ctx, chrome, { title: TITLE, identity: ['PropertyID'] });
    ctx.root.append(chrome.page);

    void showDetails(ctx, chrome.content, 'stock_info_get', {
      PropertyIDInfo: decodeArg(ctx.args.PropertyID),
    }).then(async (body) => {
      header.know(body);
      if (!body) return;
      const area = body.querySelector<HTMLElement>(MAP_AREA);
      const lng = Number.parseFloat(fragmentValue(body, 'Iongitude'));
      const lat = Number.parseFloat(fragmentValue(body, 'Iatitude'));
      // A fragment without a map area or a position shows as it is, without a map.
      if (!area || !Number.isFinite(lng) || !Number.isFinite(lat)) return;
      try {
        const view = await ctx.maps.create(area, {
          center: { lng: lng - MAP_OFFSET_DEG, lat: lat + MAP_OFFSET_DEG },
          zoom: MAP_ZOOM,
        });
        view.addMarker({ lng, lat });
      } catch {
        // Without its map (the map code could not load) the building's details still read.
      }
    });
  },
});
