/*
 * Follows a form from its smallest rule to its post: number tests, ordered checks, the reader that
 * turns controls into parameters, and formAction, which joins them. The first two groups need no
 * page; they pass a lookup function where a form would be. The reader and action groups insert a
 * fragment into a bench made anew for each test. checkCases derives failing inputs from a check
 * table and a set of valid values; it is tested here itself and then drives the action tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { flush } from '../../../test/harness';
import { type WidgetBench, widgetBench } from '../widgets/test-helpers';
import {
  type Check,
  atLeast,
  chosen,
  filled,
  firstFailure,
  mobile,
  mobileChecks,
  numeric,
  readsAsNumber,
  sameAs,
} from './checks';
import { formAction } from './form';
import { type FormFields, controlValue, missingControls, readForm } from './reader';
import { DEVIANT, DISABLE, alert } from './replies';
import { checkCases, fillForm, paramNames, sentPairs } from './testing';

describe('number tests', () => {
  // The rule is narrower than JavaScript's own conversion: Number() turns '' and '   ' into 0,
  // '0x10' into 16 and 'Infinity' into Infinity, and all four must be refused here. Blanks around
  // a number, a sign, a bare leading or trailing point and an exponent are accepted.
  it.each([
    ['13800138000', true],
    [' 100000', true],
    ['100000\t ', true],
    ['+1.5e3', true],
    ['-.5', true],
    ['5.', true],
    ['1E-2', true],
    ['', false],
    ['   ', false],
    ['138-0013-8000', false],
    ['1 000', false],
    ['0x10', false],
    ['Infinity', false],
    ['1e', false],
    ['.', false],
    ['12a', false],
    ['１２３', false],
  ])('%j reads as a number: %s', (text, expected) => {
    expect(readsAsNumber(text)).toBe(expected);
  });

  // Two conditions meet: the text reads as a number and has at least 11 characters, with no upper
  // limit at 11. '138-0013-800' is 12 characters long but no number; ten digits fail alone, yet
  // pass with one blank before or after, which makes 11.
  it.each([
    ['13800138000', true],
    ['138001380001', true],
    ['1380013800', false],
    ['138-0013-800', false],
    // every character counts, and blanks around a number are read past
    [' 1380013800', true],
    ['1380013800 ', true],
  ])('mobile %j: %s', (text, expected) => {
    // The second argument looks up other fields. This test needs none, so an empty answer will do.
    expect(mobile.passes(text, () => '')).toBe(expected);
  });

  it('a number as a whole has no length bound', () => {
    expect(['12345', '0757-1234', '１２'].map((t) => numeric.passes(t, () => ''))).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Each of these characters takes two UTF-16 code units, so the pair has a length of 4. Counting
  // units would let it pass atLeast(3); counting characters gives 2.
  it('counts characters as typed, not code units', () => {
    expect(atLeast(3).passes('𠀀𠀀', () => '')).toBe(false);
    expect(atLeast(2).passes('𠀀𠀀', () => '')).toBe(true);
  });
});

describe('ordered checks', () => {
  // Builds the lookup the checks expect; a name that is not listed reads as empty, as a missing
  // control does in the reader.
  const values =
    (v: Record<string, string>) =>
    (name: string): string =>
      v[name] ?? '';
  // A row holds the control's name, its test, the message and optional settings. Order is part of
  // the rule, since only the first failing row is reported.
  const CHECKS: Check[] = [
    ['Isclause', filled, '您必须同意Varunel用户协议才能进行下一步！', { alert: true }],
    ['MemberName', filled, '请填写用户名！'],
    ['reMemberPassword', sameAs('MemberPassword'), '两次输入的密码不一致，请重新填写！'],
    ...mobileChecks('Phone'),
    ['Intermediary', filled, '请填写中介名称！', { when: (v) => v('Level') === '2' }],
    ['Apartment', chosen('0'), '请选择户型！'],
  ];
  // Level '1' keeps the Intermediary row from applying, so its empty value is valid here. The
  // single blank in MemberName is there to show that filled does not trim.
  const VALID = {
    Isclause: 'on',
    MemberName: ' ',
    MemberPassword: 'pw',
    reMemberPassword: 'pw',
    Phone: '13800138000',
    Level: '1',
    Intermediary: '',
    Apartment: '不限制',
  };

  it('passes a form where every applicable row passes; blanks count as filled', () => {
    expect(firstFailure(CHECKS, values(VALID))).toBeNull();
  });

  // Phone is empty too, but its rows come later in the table, so its message must not appear.
  it('stops at the first failing row, in table order', () => {
    const failed = firstFailure(CHECKS, values({ ...VALID, MemberName: '', Phone: '' }));
    expect(failed?.[2]).toBe('请填写用户名！');
  });

  it('applies a conditional row only while its condition holds', () => {
    expect(firstFailure(CHECKS, values({ ...VALID, Level: '2' }))?.[2]).toBe('请填写中介名称！');
  });

  // Level '2' brings the Intermediary row into play, so that field must be filled for the starting
  // values to pass. The phone rows yield three cases: one for an empty number and two for a wrong
  // one.
  it('derives one case per row and failing text, each stopped by its own row', () => {
    const cases = checkCases(CHECKS, { ...VALID, Level: '2', Intermediary: '某中介' });
    expect(cases.map((c) => c.message)).toEqual([
      '您必须同意Varunel用户协议才能进行下一步！',
      '请填写用户名！',
      '两次输入的密码不一致，请重新填写！',
      '请填写手机号码！',
      '请填写正确手机号码！',
      '请填写正确手机号码！',
      '请填写中介名称！',
      '请选择户型！',
    ]);
    // Feeds every derived case back through the checks: a case stopped by an earlier row would
    // show another message and prove nothing about its own.
    for (const c of cases) expect(firstFailure(CHECKS, values(c.values))?.[2]).toBe(c.message);
    expect(cases[0]!.alert).toBe(true);
  });

  // With a starting value that already fails, derived cases could be stopped by the wrong row, so
  // checkCases throws and names the field.
  it('refuses valid values that do not pass', () => {
    expect(() => checkCases(CHECKS, { ...VALID, Phone: '123' })).toThrow(/Phone/);
  });
});

/** Every kind of control the reader knows, as a record fragment brings them. */
const RECORD = `
  <form>
    <input type="text" id="Title" name="Title" value="两室一厅">
    <input type="password" id="MemberPassword" name="MemberPassword" value="s&amp;cret">
    <input type="hidden" id="ImageUrl" name="ImageUrl" value=",a.jpg,b.jpg">
    <input type="hidden" id="cooperation_Iongitude" value="113.12">
    <textarea name="IndustryContent">近地铁
朝南</textarea>
    <select id="IndustryType" name="IndustryType">
      <option>请选择</option><option selected>出售</option><option>出租</option>
    </select>
    <input type="radio" name="IsSecrecy" id="IsSecrecy_0" value="0" checked>
    <input type="radio" name="IsSecrecy" id="IsSecrecy_1" value="1">
    <input type="radio" name="Unset" value="a"><input type="radio" name="Unset" value="b">
    <input type="checkbox" id="Isclause" name="Isclause" checked>
    <input type="checkbox" id="Off" name="Off" value="yes">
    <button type="button" onclick="intermediary_add_post()">提交</button>
  </form>`;

/**
 * The order differs from the markup on purpose, so the result shows that the list decides it.
 * cooperation_Iongitude has only an id and IndustryContent only a name; both must be found.
 */
const FIELDS: FormFields = [
  ['caozuo', () => 2],
  ['IndustryTypeInfo', 'IndustryType'],
  ['TitleInfo', 'Title'],
  ['IndustryContentInfo', 'IndustryContent'],
  ['IsSecrecyInfo', 'IsSecrecy'],
  ['IongitudeInfo', 'cooperation_Iongitude'],
  ['ImageUrlInfo', 'ImageUrl'],
  ['PasswordInfo', 'MemberPassword'],
  ['ClauseInfo', 'Isclause'],
  ['OffInfo', 'Off'],
  ['UnsetInfo', 'Unset'],
  ['IDInfo', () => '31'],
];

describe('the form reader', () => {
  let b: WidgetBench;
  beforeEach(() => {
    b = widgetBench({ tavrin_token: 'tok', tavrin_MemberName: '张三' });
    b.ctx.showFragment(b.ctx.root, RECORD);
  });
  afterEach(() => b.leave());

  it('reads every kind of control of an inserted fragment in the order of the field list, no identity among them', () => {
    const params = readForm(b.ctx.root, FIELDS);
    // Options without a value attribute read as their text, and a ticked box without one reads
    // 'on'. An unticked box gives '' even though Off has the value 'yes', and so does a radio
    // group with nothing checked.
    expect(Object.entries(params)).toEqual([
      ['caozuo', 2],
      ['IndustryTypeInfo', '出售'],
      ['TitleInfo', '两室一厅'],
      ['IndustryContentInfo', '近地铁\n朝南'],
      ['IsSecrecyInfo', '0'],
      ['IongitudeInfo', '113.12'],
      ['ImageUrlInfo', ',a.jpg,b.jpg'],
      ['PasswordInfo', 's&cret'],
      ['ClauseInfo', 'on'],
      ['OffInfo', ''],
      ['UnsetInfo', ''],
      ['IDInfo', '31'],
    ]);
  });

  // For a check box, fillForm takes '' as unticked and other text as ticked: 'x' ticks Off, which
  // then reads as its own value, 'yes'.
  it('reads values as they stand after the member changed them', () => {
    fillForm(b.ctx.root, { IsSecrecy: '1', IndustryType: '出租', Isclause: '', Off: 'x', Title: ' ' });
    expect(
      ['IsSecrecy', 'IndustryType', 'Isclause', 'Off', 'Title'].map((n) => controlValue(b.ctx.root, n)),
    ).toEqual(['1', '出租', '', 'yes', ' ']);
  });

  // Reading does not fail on a misspelt name, it just gives ''. missingControls is what makes such
  // a name visible to a test, while fillForm throws at once.
  it('reads a missing control as empty and names it for the tests', () => {
    const fields: FormFields = [...FIELDS, ['CityInfo', 'tuisong-city-picker']];
    expect(readForm(b.ctx.root, fields).CityInfo).toBe('');
    expect(missingControls(b.ctx.root, fields)).toEqual(['tuisong-city-picker']);
    expect(() => fillForm(b.ctx.root, { Nope: 'x' })).toThrow(/Nope/);
  });

  // Pasted unescaped into [name="..."], this name would close the quote and add a second selector
  // matching Title. An empty result shows it is compared as a plain name.
  it('does not read names with quotes as selectors', () => {
    expect(controlValue(b.ctx.root, 'a"],[name="Title')).toBe('');
  });
});

describe('a form action', () => {
  let b: WidgetBench;
  const CHECKS: Check[] = [['Title', filled, '请填写标题！'], ...mobileChecks('Phone')];
  const SAVE_FIELDS: FormFields = [
    ['caozuo', () => 1],
    ['TitleInfo', 'Title'],
    ['PhoneInfo', 'Phone'],
  ];
  const VALID = { Title: '标题', Phone: '13800138000' };
  const SIGNED_IN = { tavrin_token: 'tok', tavrin_MemberName: '张三' };

  beforeEach(() => {
    vi.useFakeTimers();
    b = widgetBench(SIGNED_IN, { name: 'cooperation_add' });
    // The button's onclick names the operation registered further down. Here that happens after
    // the fragment is in, while the edit-screen test registers first.
    b.ctx.showFragment(
      b.ctx.root,
      '<input id="Title" name="Title"><input id="Phone" name="Phone"><button onclick="post()">提交</button>',
    );
    const post = formAction(b.ctx, {
      endpoint: 'cooperation_add',
      fields: SAVE_FIELDS,
      checks: CHECKS,
      replies: [DISABLE, ['insert_success', alert('恭喜您发布成功！')], DEVIANT],
    });
    b.ctx.operation('post', () => void post());
  });
  afterEach(() => {
    b.leave();
    vi.useRealTimers();
  });

  // Goes through the button rather than calling post, so the binding from markup to operation is
  // covered as well.
  const submit = async () => {
    b.ctx.root.querySelector('button')!.click();
    await flush();
  };

  // One test per derived case: a failing row shows its message as a toast, and no request may have
  // left by then.
  it.each(checkCases(CHECKS, VALID))('$name', async ({ values, message }) => {
    fillForm(b.ctx.root, values);
    await submit();
    expect(b.ui.toasts).toEqual([message]);
    expect(b.http.requests).toEqual([]);
  });

  it('sends the fields in order with the stored identity, then acts on the reply', async () => {
    b.http.on('cooperation_add', 'insert_success');
    fillForm(b.ctx.root, VALID);
    await submit();
    const sent = b.http.last('cooperation_add')!;
    // The names are written out by hand because sentPairs below builds its expectation from the
    // same field list the action uses.
    expect(paramNames(sent)).toEqual(['caozuo', 'tokenInfo', 'MemberNameInfo', 'TitleInfo', 'PhoneInfo']);
    expect(sent.pairs).toEqual(sentPairs(SAVE_FIELDS, VALID, SIGNED_IN));
    expect(b.ui.alerts).toEqual(['恭喜您发布成功！']);
  });

  // The second tap falls while the first reply is held back and must add no request. 'insert_fail'
  // matches no row of the table; once that reply is dealt with and its alert closed, a further tap
  // sends again, bringing the count to 2.
  it('sends once however often the button is tapped while the reply is out', async () => {
    const reply = deferred();
    b.http.on('cooperation_add', () => reply.promise);
    fillForm(b.ctx.root, VALID);
    await submit();
    await submit();
    expect(b.http.to('cooperation_add')).toHaveLength(1);
    reply.resolve('insert_fail');
    await flush();
    b.ui.okAlert();
    await flush();
    await submit();
    expect(b.http.to('cooperation_add')).toHaveLength(2);
  });

  // Called directly, as the page's button is bound to the other action. Only the listed field and
  // the JSONP callback name go out, and MemberNameInfo holds what was typed in Title, not the
  // stored member name.
  it("sends no identity to an endpoint that takes none; the form's own MemberNameInfo goes as typed", async () => {
    const post = formAction(b.ctx, {
      endpoint: 'user_register',
      fields: [['MemberNameInfo', 'Title']],
      checks: [],
      replies: [],
      method: 'jsonp',
    });
    b.http.on('user_register', { json: { Code: 'exist' } });
    fillForm(b.ctx.root, VALID);
    void post();
    await flush();
    expect(paramNames(b.http.last('user_register')!)).toEqual(['MemberNameInfo', 'callback']);
    expect(b.http.last('user_register')!.params.MemberNameInfo).toBe('标题');
  });
});
