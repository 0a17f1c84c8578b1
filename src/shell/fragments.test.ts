import { describe, expect, it, vi } from 'vitest';
import { type FragmentHost, classifyLink, fragmentValue, parseCall, showFragment } from './fragments';

describe('parseCall', () => {
  it.each([
    ['numbers and strings', "data_del(12,'我要卖房')", { name: 'data_del', args: [12, '我要卖房'] }],
    ['no arguments', 'image_choose()', { name: 'image_choose', args: [] }],
    [
      'blanks and a semicolon',
      '  house_status( 3 , "上架" ) ; ',
      { name: 'house_status', args: [3, '上架'] },
    ],
    ['escapes in strings', "f('a\\'b', \"c\\\\d\")", { name: 'f', args: ["a'b", 'c\\d'] }],
    ['words', 'f(true,false,null,-1.5)', { name: 'f', args: [true, false, null, -1.5] }],
    ['the element itself', 'payVideo(this, 7)', { name: 'payVideo', args: [{ this: true }, 7] }],
  ])('reads %s', (_n, code, expected) => {
    expect(parseCall(code)).toEqual(expected);
  });

  it.each([
    ['two statements', "data_del(1);alert('x')"],
    ['a member call', 'window.alert(1)'],
    ['a nested call', 'f(g())'],
    ['an identifier argument', 'f(document)'],
    ['an expression', 'f(1+2)'],
    ['an unterminated string', "f('a)"],
    ['a javascript: prefix', 'javascript:f(1)'],
    ['a template string', 'f(`x`)'],
    ['trailing code', 'f(1) || g()'],
  ])('refuses %s', (_n, code) => {
    expect(parseCall(code)).toBeNull();
  });
});

describe('classifyLink', () => {
  it.each([
    ['business_details?BusinessID=3', { kind: 'screen', address: 'business_details?BusinessID=3' }],
    ['stock_details.html?PropertyID=1', { kind: 'screen', address: 'stock_details?PropertyID=1' }],
    ['#/index', { kind: 'screen', address: 'index' }],
    ['tel:0757-12345678', { kind: 'tel' }],
    ['https://example.com/a', { kind: 'external' }],
    ['javascript:alert(1)', { kind: 'drop' }],
    [' JavaScript:alert(1)', { kind: 'drop' }],
    ['//evil.example/x', { kind: 'drop' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'drop' }],
    ['#', { kind: 'anchor' }],
  ])('%s', (href, expected) => {
    expect(classifyLink(href)).toEqual(expected);
  });
});

function host(ops: Record<string, (...a: unknown[]) => void> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const navigated: string[] = [];
  const opened: string[] = [];
  const h: FragmentHost = {
    invoke: (name, args) => {
      calls.push([name, args]);
      const op = ops[name];
      if (op) op(...args);
      return Boolean(op);
    },
    navigate: (a) => navigated.push(a),
    openExternal: (u) => opened.push(u),
  };
  return { h, calls, navigated, opened };
}

describe('showFragment', () => {
  it('binds a plain operation call and passes its literal arguments', () => {
    const el = document.createElement('div');
    const del = vi.fn();
    const { h } = host({ data_del: del });
    showFragment(el, `<button onclick="data_del(12,'我要卖房')">删除</button>`, h);
    const button = el.querySelector('button')!;
    expect(button.getAttribute('onclick')).toBeNull();
    button.click();
    expect(del).toHaveBeenCalledWith(12, '我要卖房');
  });

  it('runs nothing from scripts, other handlers or script links', () => {
    const el = document.createElement('div');
    const w = window as unknown as Record<string, unknown>;
    w.__hit = vi.fn();
    const { h, calls } = host();
    showFragment(
      el,
      `<script>__hit()</script><img src="x.png" onerror="__hit()"><a id="j" href="javascript:__hit()">x</a>
       <div onclick="__hit(); data_del(1)">y</div><iframe srcdoc="<script>__hit()</script>"></iframe>
       <svg><a href="javascript:__hit()"><text>z</text></a></svg>`,
      h,
    );
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(el.querySelector('#j')!.getAttribute('href')).toBeNull();
    (el.querySelector('div') as HTMLElement).click();
    expect(calls).toEqual([]);
    expect(w.__hit).not.toHaveBeenCalled();
    expect(el.innerHTML).not.toContain('javascript:');
  });

  it('navigates inside the app for screen links, dials tel: links, opens http(s) outside', () => {
    const el = document.createElement('div');
    const { h, navigated, opened } = host();
    showFragment(
      el,
      `<a id="s" href="business_details?BusinessID=3">a</a><a id="t" href="tel:0757-1">b</a><a id="e" href="https://example.com/">c</a>`,
      h,
    );
    const s = el.querySelector<HTMLAnchorElement>('#s')!;
    expect(s.getAttribute('href')).toBe('#/business_details?BusinessID=3');
    s.click();
    expect(navigated).toEqual(['business_details?BusinessID=3']);
    expect(el.querySelector('#t')!.getAttribute('href')).toBe('tel:0757-1');
    el.querySelector<HTMLAnchorElement>('#e')!.click();
    expect(opened).toEqual(['https://example.com/']);
  });

  it('reads hidden values by id or name', () => {
    const el = document.createElement('div');
    showFragment(
      el,
      '<input type="hidden" id="Phone" value="0757-8888"><input type="hidden" name="SendID" value="12">',
      host().h,
    );
    expect(fragmentValue(el, 'Phone')).toBe('0757-8888');
    expect(fragmentValue(el, 'SendID')).toBe('12');
    expect(fragmentValue(el, 'FriendsName')).toBe('');
  });
});
