/*
 * Checks that an unsent form is kept in storage and offered again when its screen is next opened.
 * Most tests follow one path: open a screen, fill it, leave for another screen, then open it in a
 * new harness given the old one's storage, and answer the question. The first group runs that path
 * over each form in the table; the second covers sending, lost photos, age, damaged storage and
 * the timing of writes. Timers and the clock are faked, so waits are exact and must be advanced by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush, harness } from '../../../test/harness';
import { snapshot } from './draft';
import { controlValue, namedControls } from './reader';
import { fillForm } from './testing';

/**
 * Drafts belong to a member, so these values must be in storage both when a form is filled and
 * when its draft is looked for.
 */
const MEMBER = { tavrin_token: 'tok-1', tavrin_MemberName: 'demo_member', tavrin_Level: '2' };
const QUESTION = '是否继续编辑上次未提交的内容？';
const PHOTO_BASE = 'http://service.test/server_data/uploads/';

interface FormCase {
  screen: string;
  /** What the member types or picks, by control name. */
  values: Record<string, string>;
  /** The hidden point and the photo names, as the map pick and the uploads write them. */
  written: Record<string, string>;
  /** Photo names kept, oldest first; the thumbnails the strip should show again (none for a single photo). */
  photos: string[];
  /**
   * Also tells how `ImageUrl` is written: true for a list of names, false for one bare name.
   */
  thumbs: boolean;
  /** Facility toggles tapped. */
  toggles?: string[];
  /** What the restored choices show beyond their values. */
  shows?: (root: HTMLElement) => void;
}

/**
 * The seller form must stay first, as the second group takes `FORMS[0]`. In each `values`, the
 * first entry other than `IsSecrecy` and `PushAgent` must differ from what the empty form shows,
 * since the tests use it to tell an unrestored form from a restored one.
 */
const FORMS: FormCase[] = [
  {
    screen: 'sellers',
    values: {
      PropertyName: '保利花园',
      PropertyAddress: '佛山市禅城区祖庙路11号',
      Apartment: '三室两厅',
      SellPrice: '120',
      BuildArea: '98.5',
      Floor: '6',
      FloorCnt: '18',
      Face: '南北',
      SelfEvaluation: '近地铁',
      Contacts: '陈先生',
      Phone: '13800138000',
      PushAgent: '全区',
      'tuisong-city-picker': '广东省 佛山市 禅城区',
      IsSecrecy: '0',
    },
    written: { IongitudeSell: '113.12', IatitudeSell: '23.02' },
    photos: ['sellers/a.jpg', 'sellers/b.jpg'],
    thumbs: true,
    // "全区" shows the push-area row again.
    shows: (root) => expect(root.querySelector<HTMLElement>('#city_display')!.hidden).toBe(false),
  },
  {
    screen: 'buy',
    values: {
      'tuisong-city-picker': '广东省 佛山市 南海区',
      BuyPrice: '80-100万',
      Apartment: '三居',
      Contacts: '王女士',
      Phone: '13912345678',
      PushAgent: '10公里内',
      IsSecrecy: '0',
    },
    written: { IongitudeBuy: '113.15', IatitudeBuy: '23.04', PropertyAddress: '广东省佛山市南海区海八路' },
    photos: [],
    thumbs: false,
  },
  {
    screen: 'release_rent',
    values: {
      PropertyName: '万科城',
      PropertyAddress: '佛山市禅城区季华五路8号',
      Room: '2',
      Hall: '1',
      Bathroom: '1',
      BuildArea: '76',
      RentMoney: '2500',
      HouseDetails: '精装修',
      Contacts: '赵先生',
      Phone: '0757-83331234',
      IsSecrecy: '0',
      PushAgent: '10公里内',
    },
    written: { IongitudeRent: '113.11', IatitudeRent: '23.01' },
    photos: ['rent/a.jpg'],
    thumbs: true,
    toggles: ['床', '宽带'],
  },
  {
    screen: 'release_wanted',
    values: {
      'tuisong-city-picker': '广东省 佛山市 顺德区',
      RentMoney: '1000-2000元',
      Room: '两居',
      Contacts: '孙小姐',
      Phone: '0757-22223333',
      IsSecrecy: '0',
      PushAgent: '全区',
    },
    written: {
      IongitudeWant: '113.29',
      IatitudeWant: '22.80',
      PropertyAddress: '广东省佛山市顺德区大良街道',
    },
    photos: [],
    thumbs: false,
    toggles: ['热水器'],
  },
  {
    screen: 'listings_post',
    values: {
      shop_type: 'shop_rent',
      PropertyName: '汾江花园',
      PropertyAddress: '汾江中路8号',
      Apartment: '三室两厅',
      BidPrice: '3000',
      BuildArea: '98',
      Floor: '12',
      FloorCnt: '28',
      Face: '南',
      SelfEvaluation: '近地铁',
    },
    written: { Iongitude: '113.10', Iatitude: '23.03' },
    photos: ['shop_rent/a.jpg', 'shop_rent/b.jpg', 'shop_rent/c.jpg'],
    thumbs: true,
    // The rent type names its price as a rent again.
    shows: (root) => expect(root.querySelector('#BidPriceUnit')!.textContent).toBe('元/月'),
  },
  {
    screen: 'cooperation_add',
    values: {
      IndustryType: '出租',
      Title: '祖庙两房出租',
      Address: '佛山市禅城区祖庙路11号',
      IndustryContent: '精装两房',
      Price: '2800',
      EffectiveTime: '2026-12-31',
      Phone: '13800138000',
      IsSecrecy: '0',
    },
    written: { cooperation_Iongitude: '113.12', cooperation_Iatitude: '23.02' },
    photos: ['industry_rent/a.jpg'],
    thumbs: true,
    // A kind with photos shows the photo area and its unit again.
    shows: (root) => expect(root.querySelector<HTMLElement>('#image_area')!.hidden).toBe(false),
  },
  {
    screen: 'intermediary_add',
    values: {
      BusinessName: '安居房产（祖庙店）',
      'business-city-picker': '广东省 佛山市 禅城区',
      Phone: '075783001234',
      Address: '祖庙路18号',
      Introduction: '主营二手房买卖',
    },
    written: { BusinessIongitude: '113.11', BusinessIatitude: '23.03' },
    photos: ['business/shop.jpg'],
    thumbs: false,
  },
];

let h: Harness;
// A fixed start lets the age test work out to the second when a draft expires.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-02T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/** Opens a form screen; photos are served unless the test says which are gone. */
async function open(screen: string, storage: Record<string, string>, gone: string[] = []) {
  // Each call builds a new harness, so nothing passes from one opening to the next except the
  // storage handed in.
  h = harness({ storage });
  // A photo counts as gone when its upload path ends in one of the given names; other requests get
  // an empty answer.
  h.http.fallback = (req) =>
    req.endpoint.startsWith('/server_data/uploads/') && gone.some((g) => req.endpoint.endsWith(g))
      ? { kind: 'http-error', status: 404, text: 'not found' }
      : '';
  await h.open(screen);
  await h.settle();
  return h;
}

/** Writes a control's value as the media components do: no event at all. */
function write(name: string, value: string) {
  // A value set by script fires no input event, so the draft has to read these controls from the
  // form itself and cannot rely on being told of the change.
  (namedControls(h.root, name)[0] as HTMLInputElement).value = value;
}

function tapToggle(name: string) {
  Array.from(h.root.querySelectorAll<HTMLButtonElement>('.posts-facility'))
    .find((b) => b.textContent === name)!
    .click();
}

/** Fills the form as a member would and waits past the draft's write. */
async function fill(c: FormCase) {
  // Typing comes first and the silent writes follow before the clock moves, so the draft written
  // after the pause must hold both.
  fillForm(h.root, c.values);
  for (const t of c.toggles ?? []) tapToggle(t);
  for (const [name, value] of Object.entries(c.written)) write(name, value);
  // One photo in a strip gives `,industry_rent/a.jpg`, with its leading comma, while a
  // single-photo form gives `business/shop.jpg`. With no photos the control is left alone.
  if (c.photos.length > 0)
    write('ImageUrl', c.thumbs ? c.photos.map((p) => `,${p}`).join('') : c.photos.at(-1)!);
  // Well past the pause before a write, which the timing test below puts at more than 300 and at
  // most 400 ms.
  await vi.advanceTimersByTimeAsync(1000);
}

/**
 * Compares the text as well as the kind, so another confirmation is not mistaken for the draft
 * question.
 */
const question = () => (h.ui.open?.kind === 'confirm' && h.ui.open.text === QUESTION ? h.ui.open : null);
/**
 * Throws when the question is not open, so a missing offer fails here and not later as a puzzling
 * field mismatch.
 */
async function answer(ok: boolean) {
  const q = question();
  if (q?.kind !== 'confirm') throw new Error('no draft question');
  q.answer(ok);
  await h.settle();
}
/** The first text the member typed (not a choice that may start on the same value). */
const typed = (c: FormCase) =>
  Object.entries(c.values).find(([n]) => !['IsSecrecy', 'PushAgent'].includes(n))!;
/**
 * A plain copy of all that storage holds, ready to be given to the next harness.
 */
const stored = () => Object.fromEntries(h.storage.data);

describe.each(FORMS)('$screen draft', (c) => {
  it('comes back field by field, with the point, the photos and what the choices show, after 确定', async () => {
    await open(c.screen, MEMBER);
    expect(question()).toBeNull();
    await fill(c);
    await h.open('index');
    await open(c.screen, stored());
    await answer(true);

    // The name is compared along with the value so that a failure says which control did not come
    // back.
    for (const [name, value] of Object.entries({ ...c.values, ...c.written })) {
      expect([name, controlValue(h.root, name)]).toEqual([name, value]);
    }
    // The restored text must have the same form as the one written, commas included, because this
    // control is what the form sends.
    expect(controlValue(h.root, 'ImageUrl')).toBe(
      c.photos.length === 0 ? '' : c.thumbs ? c.photos.map((p) => `,${p}`).join('') : c.photos.at(-1),
    );
    const thumbs = Array.from(
      h.root.querySelectorAll<HTMLImageElement>('[data-photo-strip] img'),
      (i) => i.src,
    );
    // Newest first, as uploaded photos show.
    expect(thumbs).toEqual(c.thumbs ? c.photos.map((p) => PHOTO_BASE + p).reverse() : []);
    for (const t of c.toggles ?? []) {
      const toggle = Array.from(h.root.querySelectorAll('.posts-facility')).find((b) => b.textContent === t)!;
      expect([t, toggle.getAttribute('aria-pressed')]).toEqual([t, 'true']);
    }
    c.shows?.(h.root);
    expect(h.ui.toasts).toEqual([]);
  });

  it('取消 discards it: the form stays empty and is not asked about again', async () => {
    await open(c.screen, MEMBER);
    await fill(c);
    await h.open('index');
    await open(c.screen, stored());
    await answer(false);
    const [first, value] = typed(c);
    expect(controlValue(h.root, first)).not.toBe(value);
    // The third opening shows that refusing removed the draft from storage and did not just close
    // the question once.
    await h.open('index');
    await open(c.screen, stored());
    expect(question()).toBeNull();
  });

  it('is not offered to another member on the same phone, and stays for its own', async () => {
    await open(c.screen, MEMBER);
    await fill(c);
    await h.open('index');
    // Later keys win in the spread, so the draft is still there while the name and token are
    // another member's.
    await open(c.screen, { ...stored(), tavrin_MemberName: 'someone_else', tavrin_token: 'tok-2' });
    expect(question()).toBeNull();
    const [first, value] = typed(c);
    expect(controlValue(h.root, first)).not.toBe(value);
    // Gives the other member's untouched form time for a write, which must not replace the first
    // member's draft.
    await vi.advanceTimersByTimeAsync(2000);
    // Spreading `MEMBER` last brings the first member back, and the draft with it.
    await open(c.screen, { ...stored(), ...MEMBER });
    expect(question()).not.toBeNull();
  });
});

describe('form drafts', () => {
  const sellers = FORMS[0]!;

  it('a post answered "insert_success" removes the draft; the form reopened asks nothing', async () => {
    await open('sellers', MEMBER);
    await fill(sellers);
    await h.open('index');
    await open('sellers', stored());
    h.http.on('sellers', 'insert_success');
    await answer(true);
    h.root.querySelector<HTMLButtonElement>('.posts-submit')!.click();
    await flush();
    expect(h.http.last('sellers')).toBeDefined();
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: '恭喜您发布成功！' });
    // Checked while the alert is still open: the draft goes with the successful answer, not with
    // the member's OK.
    expect(h.storage.get('varunel_drafts')).toBeNull();
    h.ui.okAlert();
    await h.settle();
    expect(question()).toBeNull();
    // A write still waiting from before the post would bring the sent form back as a draft; this
    // wait would reveal it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.storage.get('varunel_drafts')).toBeNull();
  });

  it('a post answered otherwise keeps the draft', async () => {
    await open('sellers', MEMBER);
    await fill(sellers);
    // The answer differs from the success text only in its ending, and the form must still count
    // as unsent.
    h.http.on('sellers', 'insert_fail');
    h.root.querySelector<HTMLButtonElement>('.posts-submit')!.click();
    await h.settle();
    h.ui.okAlert();
    await h.open('index');
    await open('sellers', stored());
    expect(question()).not.toBeNull();
  });

  it('photos the platform no longer serves are left out, and the member hears how many', async () => {
    await open('sellers', MEMBER);
    await fill(sellers);
    await h.open('index');
    // Only one of the two photos is gone, so the other has to survive in both the control and the
    // strip.
    await open('sellers', stored(), ['sellers/a.jpg']);
    await answer(true);
    expect(controlValue(h.root, 'ImageUrl')).toBe(',sellers/b.jpg');
    expect(
      Array.from(h.root.querySelectorAll<HTMLImageElement>('[data-photo-strip] img'), (i) => i.src),
    ).toEqual([`${PHOTO_BASE}sellers/b.jpg`]);
    expect(h.ui.toasts).toEqual(['草稿中有1张照片已失效，未能恢复']);
    // What came back is the draft now: the photo is not asked about again.
    await h.open('index');
    await open('sellers', stored());
    await answer(true);
    // No photo is marked as gone this time, so a draft still naming the lost one would have asked
    // for it.
    expect(h.http.to('/server_data/uploads/sellers/a.jpg')).toEqual([]);
  });

  it('a draft older than 30 days is dropped unasked', async () => {
    await open('sellers', MEMBER);
    await fill(sellers);
    await h.open('index');
    // Filling moves the clock from 08:00:00 to 08:00:01 on 2 January, so thirty days end at about
    // 08:00:01 on 1 February, and this is just beyond.
    vi.setSystemTime(new Date('2027-02-01T08:00:02Z'));
    await open('sellers', stored());
    expect(question()).toBeNull();
    expect(h.storage.get('varunel_drafts')).toBeNull();
  });

  // The three values fail at different depths: the text does not parse, the whole is a list, or an
  // entry has text for its time and a number for its values.
  it.each([
    ['not JSON', '{"x":'],
    ['a list', '[1,2]'],
    ['drafts of another shape', '{"a/sellers":{"at":"yesterday","values":1}}'],
  ])('a stored value that is %s is ignored, and the next typing writes a good one', async (_n, raw) => {
    await open('sellers', { ...MEMBER, varunel_drafts: raw });
    expect(question()).toBeNull();
    fillForm(h.root, { PropertyName: '保利花园' });
    await vi.advanceTimersByTimeAsync(400);
    await h.open('index');
    await open('sellers', stored());
    await answer(true);
    expect(controlValue(h.root, 'PropertyName')).toBe('保利花园');
  });

  it('is written a few hundred ms after the last keystroke, and once more as the screen is left, never after', async () => {
    await open('sellers', MEMBER);
    // Turning the value into JSON text makes a missing draft the string `null`, so `toContain`
    // fails with a readable message.
    const draft = () => JSON.stringify(h.storage.get('varunel_drafts'));
    fillForm(h.root, { PropertyName: '保' });
    await vi.advanceTimersByTimeAsync(300);
    // Typing again at 300 ms restarts the wait: nothing is stored at 600 ms, and the draft appears
    // by 700 ms, 400 ms after this change.
    fillForm(h.root, { PropertyName: '保利' });
    await vi.advanceTimersByTimeAsync(300);
    expect(h.storage.get('varunel_drafts')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(draft()).toContain('保利');
    fillForm(h.root, { PropertyName: '保利花园' });
    // Leaves at once, without advancing the clock, so the last text can only have been stored by
    // the leaving itself.
    await h.open('mdjs');
    expect(draft()).toContain('保利花园');
    // The spy starts after the screen is left, so it sees only late writes. It is filtered by key
    // because other screens may store values of their own.
    const writes = vi.spyOn(h.storage, 'set');
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes.mock.calls.filter(([k]) => k === 'varunel_drafts')).toEqual([]);
  });

  it('opening and leaving a form without typing writes nothing', async () => {
    await open('sellers', MEMBER);
    // Neither the passing of time nor leaving may store a form that nobody has touched.
    await vi.advanceTimersByTimeAsync(3000);
    await h.open('index');
    expect(h.storage.get('varunel_drafts')).toBeNull();
  });

  it('edit screens keep none', async () => {
    h = harness({ storage: MEMBER });
    h.http.on('sellers_modify', '<form><input name="PropertyName" id="PropertyName" value="旧"></form>');
    await h.open('sellers_modify?SellID=7');
    // The same typing and wait would store a draft on a screen that keeps them, so the empty
    // storage afterwards is due to the edit screen.
    fillForm(h.root, { PropertyName: '新' });
    await vi.advanceTimersByTimeAsync(2000);
    await h.open('index');
    expect(h.storage.get('varunel_drafts')).toBeNull();
  });

  it('never keeps a password, and keeps every other named control', () => {
    const form = document.createElement('form');
    form.innerHTML = `<input name="Title" value="t"><input type="password" name="Pass" value="secret">
      <select name="Kind"><option value="a">a</option><option value="b" selected>b</option></select>
      <input type="radio" name="R" value="0"><input type="radio" name="R" value="1" checked>
      <input type="checkbox" name="C" value="x" checked><input type="checkbox" name="C" value="y">
      <textarea name="T">long</textarea><input type="hidden" name="H" value="h">`;
    // A radio group gives its checked value as text, while checkboxes give a list of the ticked
    // ones, so `y` is missing from `C`. `Pass` has no entry at all, not even an empty one.
    expect(snapshot(form)).toEqual({ Title: 't', Kind: 'b', R: '1', C: ['x'], T: 'long', H: 'h' });
  });
});
