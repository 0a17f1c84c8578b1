/*
 * Holds the screen table and its gates to lists written out by hand. One group compares the gate
 * declared for each screen with those lists and loads the screen modules. The others open screens
 * through the harness with chosen storage and look at the address they end on, so a gate that is
 * declared but not enforced fails too. The same lists feed both kinds of test, so a change to a
 * gate in the table needs the matching change here.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test/harness';
import { type Gate, SCREENS, type ScreenName, screenTable } from './screens';
import placeholder from './shell/placeholder';

/**
 * Every gated screen, written out by hand: the return screen `login` gets without a token, and
 * the one after the service answers "deviant" (null: the screen calls no service).
 */
const WITHOUT_TOKEN: Array<[screen: string, goUrl: string, afterDeviant: string | null]> = [
  ['sellers', 'sellers', 'sellers'],
  ['buy', 'buy', 'buy'],
  ['release_rent', 'release_rent', 'release_rent'],
  ['release_wanted', 'release_wanted', 'release_wanted'],
  ['sellers_modify', 'member_my_release', 'member_my_release'],
  ['buy_modify', 'member_my_release', 'member_my_release'],
  ['release_rent_modify', 'member_my_release', 'member_my_release'],
  ['release_wanted_modify', 'member_my_release', 'member_my_release'],
  ['member_my_release', 'member_my_release', 'member_my_release'],
  ['cooperation', 'cooperation', 'cooperation'],
  ['cooperation_add', 'cooperation_add', 'cooperation_add'],
  ['my_release', 'my_release', 'my_release'],
  ['cooperation_modify', 'cooperation_modify', 'cooperation_modify'],
  ['intermediary_add', 'intermediary_add', 'intermediary_add'],
  ['listings_post', 'listings_post', 'listings_post'],
  ['shop_info', 'shop_info', 'shop_info'],
  ['listings_update', 'store_manager', 'store_manager'],
  ['store_manager', 'store_manager', 'store_manager'],
  ['shop_manager', 'shop_manager', 'store_manager'],
  ['lt', 'message', 'message'],
  ['message', 'message', 'message'],
  ['message2', 'message2', 'message2'],
  ['message_details', 'message2', 'message2'],
  ['member_my', 'member_my', null],
  ['user_info', 'user_info', 'user_info'],
  ['user_password', 'user_password', 'user_info'],
  ['mortgage', 'mortgage', 'index'],
  ['mortgage_info', 'mortgage', 'mortgage'],
  ['mortgage_query', 'mortgage_query', 'mortgage_query'],
];

/**
 * Together with WITHOUT_TOKEN this has to name every key of SCREENS. The development pages stay
 * out because screenTable adds them outside SCREENS.
 */
const UNGATED = [
  'main',
  'index',
  'login',
  'reg',
  'contact_us',
  'intermediary',
  'intermediary_map',
  'business_details',
  'shop',
  'listings_details',
  'cooperation_details',
  'cooperation_map',
  'stock',
  'stock_details',
  'stock_map',
  'deal_assets',
  'deal_assets_details',
  'deal_assets_map',
  'member_my_release_details',
  'mdjs',
  'sfjs',
  'favorites',
];

/**
 * Each name here also needs its row in WITHOUT_TOKEN, since the expected agent flag is only added
 * while those rows are mapped.
 */
const AGENT_SCREENS = ['store_manager', 'shop_manager', 'shop_info'];

/**
 * Opens an address in a new harness holding just the given storage and returns where it ended up,
 * after any redirect by a gate.
 */
async function landing(address: string, storage: Record<string, string>): Promise<string | null> {
  const h = harness({ storage });
  await h.open(address);
  return h.address;
}

describe('the screen table', () => {
  const names = Object.keys(SCREENS) as ScreenName[];

  it('declares every screen either open on purpose or gated as the screens ask', () => {
    // For example, shop_manager becomes signIn "shop_manager", deviant "store_manager", agent
    // true, while user_password gets no agent key at all.
    const expected = new Map<string, Gate<string>>([
      ...UNGATED.map((s): [string, Gate<string>] => [s, { open: true }]),
      ...WITHOUT_TOKEN.map(([s, signIn, deviant]): [string, Gate<string>] => [
        s,
        AGENT_SCREENS.includes(s) ? { signIn, deviant, agent: true } : { signIn, deviant },
      ]),
    ] as Array<[string, Gate<string>]>);
    // Comparing the sorted names first makes a screen added to the table without a row here fail,
    // and a row without a screen as well. The slice keeps sort from reordering names.
    expect(names.slice().sort()).toEqual([...expected.keys()].sort());
    // The name is paired with the gate so that a failure tells which screen differs.
    for (const name of names) expect([name, SCREENS[name].gate]).toEqual([name, expected.get(name)]);
  });

  it('loads for each name a screen that carries that name, or the notice of a screen still to come', async () => {
    for (const name of names) {
      const { default: definition } = await SCREENS[name].load();
      // The notice is recognised by identity and skipped, because the one shared definition cannot
      // carry the name of each screen that uses it.
      if (definition === placeholder) continue;
      expect([name, definition.name]).toEqual([name, name]);
    }
  });

  it('shows the notice with its way home for a screen still to come, behind its gate', async () => {
    // Every screen of the build is built now: one of them stands in for a screen still to come.
    const screens = {
      ...screenTable(false),
      mortgage_info: { ...SCREENS.mortgage_info, load: async () => ({ default: placeholder }) },
    };
    // The token is needed because the replaced entry keeps its sign-in gate; without it the visit
    // would end on login.
    const h = harness({ storage: { tavrin_token: 't' }, screens });
    await h.open('mortgage_info');
    expect(h.address).toBe('mortgage_info');
    expect(h.root.textContent).toContain('此功能即将开放，敬请期待！');
  });
});

describe('sign-in gate', () => {
  it.each(WITHOUT_TOKEN)('%s without a token goes to login with go_url=%s', async (screen, goUrl) => {
    // The screen's own arguments are not carried into go_url: sellers_modify?ID=5 gives
    // login?go_url=member_my_release.
    expect(await landing(`${screen}?ID=5`, {})).toBe(`login?go_url=${goUrl}`);
  });

  it.each(WITHOUT_TOKEN)(
    '%s with an empty token opens (an empty token counts as signed in)',
    async (screen) => {
      // Level "2" keeps the level gate from interfering on the agent screens, so the empty token
      // alone is tested.
      expect(await landing(screen, { tavrin_token: '', tavrin_Level: '2' })).toBe(screen);
    },
  );

  it.each(UNGATED.filter((s) => s !== 'main'))('%s is open to visitors', async (screen) => {
    expect(await landing(screen, {})).toBe(screen);
  });
});

describe('level gate', () => {
  it.each(AGENT_SCREENS)('%s sends a member of level "1" home', async (screen) => {
    expect(await landing(screen, { tavrin_token: 't', tavrin_Level: '1' })).toBe('index');
  });

  // Only the stored value "1" is turned away: a missing level passes just as "2" does.
  it.each(
    AGENT_SCREENS.flatMap((s) => [
      [s, 'an agent', { tavrin_Level: '2' }] as const,
      [s, 'no level stored', {}] as const,
    ]),
  )('%s lets %s through', async (screen, _who, level) => {
    expect(await landing(screen, { tavrin_token: 't', ...level })).toBe(screen);
  });

  it('runs after the sign-in gate: level "1" without a token still goes to login', async () => {
    // With the gates in the other order this would land on index.
    expect(await landing('shop_manager', { tavrin_Level: '1' })).toBe('login?go_url=shop_manager');
  });

  it.each(WITHOUT_TOKEN.map(([s]) => s).filter((s) => !AGENT_SCREENS.includes(s)))(
    '%s is not an agent screen',
    async (screen) => {
      expect(await landing(screen, { tavrin_token: 't', tavrin_Level: '1' })).toBe(screen);
    },
  );
});
