/**
 * The buy and want-to-rent forms share their area: always shown, chosen in the picker, and
 * placed on the map by the area point (the create variant on the create screens, the edit variant
 * keeping a stored point on the edit screens).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/harness';
import { WANTED_AREA_TITLE } from '../media/area';
import { AREA_NOT_FOUND, MAP_PAGES } from '../media/points';
import { BUY } from './buy';
import { WANTED } from './release_wanted';
import type { RequestForm } from './request-form';
import { type FormBench, TEST_KEY, openRequestForm, requestRecord } from './testing';

/**
 * Joined with spaces, these names give "广东省 佛山市 南海区", the text that is both geocoded and sent as
 * CityInfo.
 */
const NANHAI = { province: '广东省', city: '佛山市', district: '南海区' };
const FOUND = { lng: 113.143, lat: 23.029 };

/**
 * lng and lat name the form's own hidden inputs, which differ between the two forms; the posted
 * parameters IongitudeInfo and IatitudeInfo are the same for both. valid leaves out the area, so
 * each test has to supply it.
 */
type Case = { form: RequestForm; lng: string; lat: string; title: string; valid: Record<string, string> };
const CASES: Case[] = [
  {
    form: BUY,
    lng: 'IongitudeBuy',
    lat: 'IatitudeBuy',
    title: MAP_PAGES.buy.title,
    valid: { BuyPrice: '不限制', Apartment: '两居', Contacts: '王女士', Phone: '13912345678' },
  },
  {
    form: WANTED,
    lng: 'IongitudeWant',
    lat: 'IatitudeWant',
    title: MAP_PAGES.want.title,
    valid: { RentMoney: '500元以下', Room: '不限制', Contacts: '王女士', Phone: '0757-8888' },
  },
];

/**
 * The map counts as open when neither #map_router nor an ancestor carries the hidden attribute;
 * closest also looks at the element itself.
 */
const mapOpen = (b: FormBench) => b.h.root.querySelector('#map_router')!.closest('[hidden]') === null;

/** Taps the area field and closes the picker with "关闭" on the given names. */
async function chooseArea(b: FormBench, names = NANHAI): Promise<void> {
  b.h.root.querySelector<HTMLInputElement>('#tuisong-city-picker')!.click();
  await flush();
  const picker = b.h.ui.dialogs.at(-1)!;
  // Besides failing early on a wrong dialog, this check narrows the type, so that the area
  // picker's options and answer can be used below.
  if (picker.kind !== 'area') throw new Error('no area picker');
  expect(picker.options.title).toBe(WANTED_AREA_TITLE);
  picker.answer(names);
  await flush();
}

describe.each(CASES)(
  '$form.create.name and $form.edit.name: the area point',
  ({ form, lng, lat, title, valid }) => {
    // vi.waitFor moves fake timers forward between its tries, so the waits below still finish
    // without real time passing.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('create: "关闭" places the area and opens the map on it; a tap writes the point and the address, which go out', async () => {
      const b = await openRequestForm(form, 'create', { post: 'insert_success' });
      // Only the exact space-joined text gets a point, so a found area also proves how the address
      // was put together.
      b.h.maps.geocodeAnswer = async (a) => (a === '广东省 佛山市 南海区' ? FOUND : null);
      b.h.maps.reverseAnswer = async () => ({
        province: '广东省',
        city: '佛山市',
        district: '南海区',
        street: '海八路',
        streetNumber: '3号',
      });
      b.fill(valid);
      await chooseArea(b);
      await vi.waitFor(() => expect(mapOpen(b)).toBe(true));
      expect(b.h.root.textContent).toContain(title);
      // Before any tap the fields hold the geocoded point FOUND; the tap below must replace it
      // with 113.15 and 23.04.
      expect([b.value(lng), b.value(lat)]).toEqual(['113.143', '23.029']);
      b.h.maps.maps[0]!.tap({ lng: 113.15, lat: 23.04 });
      await flush();
      await b.submit();
      // The address is the parts of the reverse answer joined without spaces, whereas CityInfo
      // keeps the spaces of the area field.
      expect(b.posts()[0]!.params).toMatchObject({
        CityInfo: '广东省 佛山市 南海区',
        IongitudeInfo: '113.15',
        IatitudeInfo: '23.04',
        PropertyAddressInfo: '广东省佛山市南海区海八路3号',
      });
    });

    it('create: leaving the area field runs the area point too', async () => {
      const b = await openRequestForm(form, 'create');
      b.h.maps.geocodeAnswer = async () => FOUND;
      // The value is written straight into the field and no picker is opened, so the blur alone
      // must cause the lookup.
      b.fill({ 'tuisong-city-picker': '广东省 佛山市 顺德区' });
      b.h.root.querySelector('#tuisong-city-picker')!.dispatchEvent(new Event('blur'));
      await vi.waitFor(() => expect(mapOpen(b)).toBe(true));
      expect(b.h.maps.geocodes.map((g) => g.address)).toEqual(['广东省 佛山市 顺德区']);
    });

    it('create: an area the map does not find alerts, opens no map, and the post still goes with empty point and address', async () => {
      const b = await openRequestForm(form, 'create', { post: 'insert_success' });
      b.fill(valid);
      await chooseArea(b);
      // No geocodeAnswer is set in this test: it relies on the bench's default finding nothing for
      // the area.
      await vi.waitFor(() => expect(b.h.ui.alerts).toEqual([AREA_NOT_FOUND]));
      expect(mapOpen(b)).toBe(false);
      b.h.ui.okAlert();
      await b.submit();
      // No toast means the form's checks let the post through, so neither the point nor the
      // address is required.
      expect(b.h.ui.toasts).toEqual([]);
      expect(b.posts()[0]!.params).toMatchObject({
        CityInfo: '广东省 佛山市 南海区',
        IongitudeInfo: '',
        IatitudeInfo: '',
        PropertyAddressInfo: '',
      });
    });

    it('edit: a new area keeps the stored point and marks it; map_hide closes the map; the stored point goes out', async () => {
      // The stored point lies away from FOUND, and the stored address names 禅城区 rather than 南海区,
      // so the assertions can tell kept values from looked-up ones.
      const stored = {
        ...valid,
        'tuisong-city-picker': '广东省 佛山市 禅城区',
        [lng]: '113.2935',
        [lat]: '22.8054',
        PropertyAddress: '广东省佛山市禅城区祖庙路',
      };
      const b = await openRequestForm(form, 'edit', {
        record: requestRecord(form, stored),
        post: 'insert_success',
      });
      b.h.maps.geocodeAnswer = async () => FOUND;
      // Selects take their value from stored by name. One that stored lacks falls back to "2公里内",
      // the value PushAgent starts on in the buy form.
      b.fill(
        Object.fromEntries(
          [...b.h.root.querySelectorAll('select')].map((s) => [s.name, stored[s.name] ?? '2公里内']),
        ),
      );
      await chooseArea(b);
      await vi.waitFor(() => expect(mapOpen(b)).toBe(true));
      // A lookup that overwrote the point would show 113.143 and 23.029 here. The marker below
      // must carry the stored point too, as numbers rather than the fields' strings.
      expect([b.value(lng), b.value(lat)]).toEqual(['113.2935', '22.8054']);
      expect(b.h.maps.maps[0]!.markers).toEqual([{ point: { lng: 113.2935, lat: 22.8054 } }]);
      b.h.root.querySelector<HTMLElement>('#map_router a')!.click();
      expect(mapOpen(b)).toBe(false);
      await b.submit();
      // Only CityInfo follows the new choice. The point and the address stay as stored because
      // nobody tapped the map, and the record's key goes along under the form's own parameter
      // name.
      expect(b.posts()[0]!.params).toMatchObject({
        CityInfo: '广东省 佛山市 南海区',
        IongitudeInfo: '113.2935',
        IatitudeInfo: '22.8054',
        PropertyAddressInfo: '广东省佛山市禅城区祖庙路',
        [form.key.param]: TEST_KEY,
      });
    });

    it('edit: leaving the area field runs nothing; only "关闭" does', async () => {
      const b = await openRequestForm(form, 'edit', {
        record: requestRecord(form, { 'tuisong-city-picker': '广东省 佛山市 禅城区' }),
      });
      b.h.root.querySelector('#tuisong-city-picker')!.dispatchEvent(new Event('blur'));
      // Lets pending promise work run first; without it the empty list could merely mean that the
      // lookup had not started yet.
      await flush();
      expect(b.h.maps.geocodes).toEqual([]);
    });
  },
);
