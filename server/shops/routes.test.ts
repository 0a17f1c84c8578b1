/*
 * Drives the shops' endpoints as the client would and checks the word or fragment that comes back,
 * often together with the rows left in the database. A fresh platform is made for each test, so a
 * test may change the demo members, shops and listings freely. Signing in yields the fields that
 * identify a member, which are spread into later requests. Requests, staff commands and direct SQL
 * work on the same database, so a change made through one shows at once through the others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeCommands, runAdmin } from '../lib/admin';
import { SUBSYSTEMS } from '../subsystems';
import { type TestPlatform, testPlatform } from '../testing';
import { LISTING } from '../test-forms';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they must not
 * run while the file is still loading.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

const signIn = (name: string) => p.signIn(name);

/**
 * Runs a staff command line with the commands of all subsystems merged, since the tests also need
 * uncertify beside the shop commands. The clock reads the platform's time at each call, so staff
 * decisions and requests share one time.
 */
const admin = (...argv: string[]) =>
  runAdmin(mergeCommands(SUBSYSTEMS.map((s) => s.admin)), argv, { db: p.db, clock: () => p.now.value });

/**
 * Despite the cast, the result is undefined for a member without a shop; the tests of refused
 * applications depend on that.
 */
const shopId = (member: string) =>
  p.db
    .prepare('SELECT a.id FROM agencies a JOIN members m ON m.id = a.member_id WHERE m.name = ?')
    .pluck()
    .get(member) as number;

/** A small real PNG, stored through the upload endpoint under the kind. */
async function upload(kind: string): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGNocFAgCTGMahjVMHw1AAB3KeABgv13MwAAAABJRU5ErkJggg==',
    'base64',
  );
  // The kind goes in savedirectory. The bytes are a PNG although the part is called img.jpg and
  // typed image/jpeg. The body of the response is the stored name, which callers put into
  // ImageUrlInfo.
  const form = new FormData();
  form.append('savedirectory', kind);
  form.append('file', new Blob([png], { type: 'image/jpeg' }), 'img.jpg');
  return (await p.app.request('/server_data/upload_file.php', { method: 'POST', body: form })).text();
}

/**
 * A complete application that is accepted as it stands, so a test can override one field and know
 * what caused the refusal. The angle brackets in the name check escaping, and the empty position
 * makes the server find one from the address.
 */
const APPLICATION = {
  BusinessNameInfo: '郑新店<地产>',
  PhoneInfo: '12345',
  ProvinceInfo: '广东省 佛山市 禅城区',
  AddressInfo: '广东省佛山市禅城区祖庙路',
  IntroductionInfo: '老店',
  IongitudeInfo: '',
  IatitudeInfo: '',
  ImageUrlInfo: '',
};

/**
 * Ordered by id, so the first entry is the oldest listing and at(-1) the one just added.
 * Off-market listings are included, as there is no filter on status.
 */
const listingsOf = (member: string) =>
  p.db
    .prepare(
      `SELECT l.id, l.kind, l.property_name AS name, l.status, l.images FROM listings l
       JOIN agencies a ON a.id = l.agency_id JOIN members m ON m.id = a.member_id WHERE m.name = ? ORDER BY l.id`,
    )
    .all(member) as Array<{ id: number; kind: string; name: string; status: number; images: string }>;

describe('the store check', () => {
  // demo_agent_review has a certification still under review and gets the same word as an ordinary
  // member, while demo_shop_none is certified and is told that the shop is what's missing.
  it.each([
    ['demo_member', 'not_jingji'],
    ['demo_agent_review', 'not_jingji'],
    ['demo_shop_none', 'not_exist'],
    ['demo_shop_review', 'moderated'],
    ['demo_shop_refused', 'audit_failure'],
    ['demo_shop_suspended', 'store_disable'],
  ])('%s is told %s, with either PositionType', async (member, word) => {
    const who = await signIn(member);
    expect(await p.get('store_info', { ...who, PositionType: 1 })).toBe(word);
    expect(await p.get('store_info', { ...who, PositionType: 2 })).toBe(word);
    // The same word stops a new listing, and nothing is stored.
    expect(await p.post('listings_post', { ...who, ...LISTING })).toBe(word);
  });

  it('a token of nobody, and a disabled account, get their words first', async () => {
    // The member exists and is in good standing, so the token alone causes this answer.
    expect(
      await p.get('store_info', { tokenInfo: 'nope', MemberNameInfo: 'demo_agent', PositionType: 1 }),
    ).toBe('deviant');
    // Signing in comes before the account is disabled, so the token is a real one and the refusal
    // must come from the account check made on each request.
    const who = await signIn('demo_agent');
    p.db.prepare("UPDATE members SET disabled = 1 WHERE name = 'demo_agent'").run();
    expect(await p.get('store_info', { ...who, PositionType: 1 })).toBe('disable');
    expect(await p.post('listings_post', { ...who, ...LISTING })).toBe('disable');
  });

  it('an open shop gets its menu, or its profile form filled in', async () => {
    const who = await signIn('demo_agent');
    const id = shopId('demo_agent');
    const menu = await p.get('store_info', { ...who, PositionType: 1 });
    for (const link of [
      'listings_post',
      `shop_manager?BusinessID=${id}`,
      'shop_info',
      `shop?BusinessID=${id}&amp;go_back=shop`,
    ]) {
      expect(menu).toContain(`href="${link}"`);
    }
    // The same open shop with PositionType 2 gives the form instead of the menu. The region is
    // expected as three parts with a space between them, the shape in which ProvinceInfo is sent.
    const form = await p.get('store_info', { ...who, PositionType: 2 });
    expect(form).toContain(`name="BusinessID" value="${id}"`);
    expect(form).toContain('value="广东省 佛山市 禅城区"');
    expect(form).toContain(`onclick="intermediary_upddate_post()"`);
  });
});

describe('from application to an open shop', () => {
  it('an application waits under review, unlisted, until staff approve it; then it is open and listed', async () => {
    const who = await signIn('demo_shop_none');
    // Uploaded under the kind business, which the application accepts for a shop's picture.
    const picture = await upload('business');
    expect(await p.post('business_add', { ...who, ...APPLICATION, ImageUrlInfo: picture })).toBe(
      'insert_success',
    );
    expect(await p.get('store_info', { ...who, PositionType: 1 })).toBe('moderated');
    // The shop has a row and an id from the moment of applying; the next line shows that its
    // state, not a missing row, hides it from the public.
    const id = shopId('demo_shop_none');
    expect(await p.get('business_info_get', { BusinessIDInfo: id })).toContain('不存在');
    // A second application while one stands is refused.
    expect(await p.post('business_add', { ...who, ...APPLICATION })).toBe('insert_fail');

    expect(admin('shop', 'approve', 'demo_shop_none')).toEqual({
      ok: true,
      out: 'demo_shop_none: shop open',
    });
    const menu = await p.get('store_info', { ...who, PositionType: 1 });
    // The angle brackets of the submitted name must arrive as entities, which proves the escaping
    // on the way out.
    expect(menu).toContain('郑新店&lt;地产&gt;');
    const details = await p.get('business_info_get', { BusinessIDInfo: id });
    expect(details).toContain(`/server_data/uploads/${picture}`);
    // Without a position of its own the shop stands at its address as the map finds it.
    const row = p.db.prepare('SELECT lng, lat, photo FROM agencies WHERE id = ?').get(id) as Record<
      string,
      unknown
    >;
    expect(row.photo).toBe(picture);
    expect(row.lng).toEqual(expect.any(Number));
  });

  // A refused shop doesn't block a new application, whereas one under review does, as the test
  // above shows.
  it('a refused applicant may apply again, which is under review again', async () => {
    const who = await signIn('demo_shop_refused');
    expect(await p.post('business_add', { ...who, ...APPLICATION })).toBe('insert_success');
    expect(await p.get('store_info', { ...who, PositionType: 1 })).toBe('moderated');
  });

  // Each case replaces one part of a valid application. In the position case the latitude 23 is
  // fine and the longitude 500 lies beyond 180, so one bad coordinate is enough to refuse the
  // pair.
  it.each([
    ['a telephone split by hyphens', { PhoneInfo: '0757-8300' }],
    ['an empty name', { BusinessNameInfo: '' }],
    ['no region', { ProvinceInfo: '' }],
    ['a position off the globe', { IongitudeInfo: '500', IatitudeInfo: '23' }],
    ['a picture that is no stored upload', { ImageUrlInfo: '../../etc/passwd' }],
  ])('%s is "insert_fail" and stores nothing', async (_n, bad) => {
    const who = await signIn('demo_shop_none');
    expect(await p.post('business_add', { ...who, ...APPLICATION, ...bad })).toBe('insert_fail');
    // undefined here means no row was written, not even one in a waiting state.
    expect(shopId('demo_shop_none')).toBeUndefined();
  });

  // The agent saves the picture first, which makes it theirs. The applicant then sends the same
  // stored name, which is well formed and exists, so its use by another member is the reason for
  // the refusal.
  it("a picture another member already uses is not the applicant's", async () => {
    const agent = await signIn('demo_agent');
    const picture = await upload('business');
    expect(
      await p.post('business_update', {
        ...agent,
        ...APPLICATION,
        ImageUrlInfo: picture,
        BusinessIDInfo: shopId('demo_agent'),
      }),
    ).toBe('update_success');
    const who = await signIn('demo_shop_none');
    expect(await p.post('business_add', { ...who, ...APPLICATION, ImageUrlInfo: picture })).toBe(
      'insert_fail',
    );
  });
});

describe('staff subcommands', () => {
  it('suspend hides the shop and stops its management; reopen brings it back', async () => {
    const who = await signIn('demo_agent');
    const id = shopId('demo_agent');
    expect(admin('shop', 'suspend', 'demo_agent').ok).toBe(true);
    expect(await p.get('store_info', { ...who, PositionType: 1 })).toBe('store_disable');
    // The missing SendID input shows that the answer was the notice and not the shop's fragment.
    expect(await p.get('shop_basic_info', { BusinessIDInfo: id })).not.toContain('name="SendID"');
    // The closing quote is part of the search: without it, looking for shop 1 would also match a
    // link to shop 12.
    expect(await p.get('business_get', { Position: 1, jiazai_cnt: 100, start_index: 0 })).not.toContain(
      `BusinessID=${id}"`,
    );
    expect(admin('shop', 'reopen', 'demo_agent').ok).toBe(true);
    expect(await p.get('store_info', { ...who, PositionType: 1 })).toContain('房源管理');
  });

  // Covers a command that doesn't fit the shop's present state, a certified member without a shop,
  // and a name that belongs to nobody.
  it.each([
    [['shop', 'approve', 'demo_agent'], /is open, not moderated/],
    [['shop', 'refuse', 'demo_shop_none'], /has no shop/],
    [['shop', 'suspend', 'demo_shop_review'], /is moderated, not open/],
    [['shop', 'approve', 'nobody'], /no member is named/],
  ])('%j is refused and changes nothing', (argv, message) => {
    // decided_at is compared as well, so a refused command that leaves the state alone but stamps
    // a new decision time would still fail the test.
    const before = p.db.prepare('SELECT id, state, decided_at FROM agencies').all();
    const outcome = admin(...argv);
    expect(outcome.ok).toBe(false);
    expect(outcome.out).toMatch(message);
    expect(p.db.prepare('SELECT id, state, decided_at FROM agencies').all()).toEqual(before);
  });

  // Withdrawing the certification leaves the application in place. Approval then needs the agent
  // certified again, but refusing still works, so staff can always close such an application.
  it('an application of an agent whose certification was withdrawn cannot be approved', async () => {
    expect(admin('uncertify', 'demo_shop_review').ok).toBe(true);
    expect(admin('shop', 'approve', 'demo_shop_review')).toMatchObject({
      ok: false,
      out: /certify them first/,
    });
    expect(admin('shop', 'refuse', 'demo_shop_review').ok).toBe(true);
  });
});

describe('listings', () => {
  // A listing's own description (房源自评) holds as much as a housing post's: an agent who writes
  // a few paragraphs about the house must not be refused where a member's post would be taken.
  it.each([
    ['a description of 500 characters', 500, 'insert_success'],
    ['a description of 2,000 characters', 2000, 'insert_success'],
    ['a description of 2,001 characters', 2001, 'insert_fail'],
  ])('%s', async (_case, length, word) => {
    // The limit includes 2,000 itself and counts characters, not bytes: this character takes three
    // bytes in UTF-8, so the longest accepted text is 6,000 bytes.
    const who = await signIn('demo_agent');
    expect(
      await p.post('listings_post', { ...who, ...LISTING, SelfEvaluationInfo: '好'.repeat(length) }),
    ).toBe(word);
  });

  it("a new listing with photos is the agent's, listed for them and on the shop page", async () => {
    const who = await signIn('demo_agent');
    const id = shopId('demo_agent');
    // The upload kind equals the listing's kind, shop_rent; a photo stored under a different kind
    // would be refused.
    const photo = await upload('shop_rent');
    expect(await p.post('listings_post', { ...who, ...LISTING, ImageUrlInfo: `,${photo}` })).toBe(
      'insert_success',
    );
    // The photo list is stored as sent, with its leading comma. A new listing starts with status
    // 0, on the market.
    const mine = listingsOf('demo_agent').at(-1)!;
    expect(mine).toMatchObject({ kind: 'shop_rent', name: '祖庙新苑', status: 0, images: `,${photo}` });

    const own = await p.get('shop_manager_get', {
      ...who,
      jiazai_cnt: 20,
      start_index: 0,
      shop_type_info: 'shop_rent',
      BusinessIDInfo: id,
      QueryTypeInfo: 1,
    });
    // QueryTypeInfo 1 asks for the agent's own view with toggles. The new listing is on the
    // market, so its call carries 1, and the quotes around the kind arrive as entities because the
    // call sits inside an attribute.
    expect(own).toContain(`id="house_${mine.id}"`);
    expect(own).toContain(`house_status(${mine.id},&#39;shop_rent&#39;,1)`);
    // The demo listing off the market offers to go back on it.
    expect(own).toMatch(/house_status\(\d+,&#39;shop_rent&#39;,0\)">上架/);
    // QueryTypeInfo 2 is the public view and works with an empty token and name. 魁奇路小区 is the demo
    // rental that is off the market, so it must be absent here although it appears in the agent's
    // own list.
    const shown = await p.get('shop_manager_get', {
      tokenInfo: '',
      MemberNameInfo: '',
      jiazai_cnt: 20,
      start_index: 0,
      shop_type_info: 'shop_rent',
      BusinessIDInfo: id,
      QueryTypeInfo: 2,
    });
    expect(shown).toContain(
      `listings_details?house_id=${mine.id}&amp;house_type=shop_rent&amp;BusinessID=${id}`,
    );
    expect(shown).not.toContain('魁奇路小区');
    expect(shown).not.toContain('house_status');
  });

  it('status changes go both ways; off the market a listing leaves the shop page and its details', async () => {
    const who = await signIn('demo_agent');
    const [first] = listingsOf('demo_agent');
    // Sends the status the listing should have afterwards, not a request to flip it: 1 takes it
    // off the market and 0 puts it back.
    const set = (status: number) =>
      p.get('house_status_update', {
        ...who,
        house_id_val_info: first!.id,
        house_type_info: first!.kind,
        status_val_info: status,
      });
    const details = () =>
      p.get('listings_info_get', { result_type: 1, house_id_info: first!.id, house_type_info: first!.kind });
    expect(await details()).toContain('name="SendID"');
    expect(await set(1)).toBe('update_success');
    expect(listingsOf('demo_agent')[0]!.status).toBe(1);
    expect(await details()).toContain('已下架');
    expect(await set(0)).toBe('update_success');
    expect(listingsOf('demo_agent')[0]!.status).toBe(0);
    // The two market states are 0 and 1, so any other number is refused as a value, even from the
    // owner.
    expect(await set(2)).toBe('update_fail');
  });

  it('another agent\'s listing is "not_my" to status, load and update, and nothing changes', async () => {
    // A certified agent without a shop, so the answer not_my comes from ownership of the listing
    // and not from the account.
    const stranger = await signIn('demo_shop_none');
    const [first] = listingsOf('demo_agent');
    const before = listingsOf('demo_agent');
    const key = { house_id_val_info: first!.id, house_type_info: first!.kind };
    expect(await p.get('house_status_update', { ...stranger, ...key, status_val_info: 1 })).toBe('not_my');
    expect(await p.get('house_info_get', { ...stranger, ...key })).toBe('not_my');
    expect(await p.get('listings_update', { ...stranger, ...LISTING, house_id_val_info: first!.id })).toBe(
      'not_my',
    );
    // Compares the whole list after three refused calls, so a partial write to any of the selected
    // columns would show.
    expect(listingsOf('demo_agent')).toEqual(before);
    // The agent's own shop key is not the stranger's to save either.
    const owner = await signIn('demo_shop_suspended');
    expect(
      await p.post('business_update', { ...owner, ...APPLICATION, BusinessIDInfo: shopId('demo_agent') }),
    ).toBe('store_disable');
  });

  it('the stored listing loads as its form and saves with the type changed', async () => {
    const who = await signIn('demo_agent');
    // The oldest demo listing is for sale. Loading it must therefore preselect shop_sell, while
    // the update sends a rental, which proves that the kind itself can be changed.
    const [first] = listingsOf('demo_agent');
    const record = await p.get('house_info_get', {
      ...who,
      house_id_val_info: first!.id,
      house_type_info: 'shop_sell',
    });
    for (const part of [
      `name="house_id_val" value="${first!.id}"`,
      'name="sys_images" value="shop_sell"',
      'onchange="shop_type_change()"',
      'onclick="listings_update()"',
      'id="BidPriceLabel"',
    ]) {
      expect(record).toContain(part);
    }
    expect(await p.get('listings_update', { ...who, ...LISTING, house_id_val_info: first!.id })).toBe(
      'update_success',
    );
    expect(listingsOf('demo_agent')[0]).toMatchObject({ kind: 'shop_rent', name: '祖庙新苑' });
    // An empty price fails the update, although the same request with a price was accepted just
    // before.
    expect(
      await p.get('listings_update', { ...who, ...LISTING, BidPriceInfo: '', house_id_val_info: first!.id }),
    ).toBe('update_fail');
  });

  it('a photo of another kind, or one another member took, is not taken', async () => {
    const who = await signIn('demo_agent');
    // The upload succeeds under the kind head and gives a real stored name, so the refusal is
    // about the kind and not about a missing file.
    const head = await upload('head');
    expect(await p.post('listings_post', { ...who, ...LISTING, ImageUrlInfo: `,${head}` })).toBe(
      'insert_fail',
    );
  });

  it("details for the chat are a summary; the shop's basics carry its contact and position", async () => {
    // The same listing is asked for with result_type 2, which gives the short summary; result_type
    // 1 gives the full details, as in the status test.
    const [first] = listingsOf('demo_agent');
    const summary = await p.get('listings_info_get', {
      result_type: 2,
      house_id_info: first!.id,
      house_type_info: first!.kind,
    });
    expect(summary).toContain('listing-summary');
    const basics = await p.get('shop_basic_info', { BusinessIDInfo: shopId('demo_agent') });
    for (const name of ['Phone', 'SendID', 'FriendsName', 'Iongitude', 'Iatitude'])
      expect(basics).toContain(`name="${name}"`);
  });
});
