/*
 * Checks how fragment markup held as a string becomes live elements: which inline calls are read,
 * where a link may lead, and what must be gone before anything is shown. The two pure functions
 * are tested by tables of input and exact result. The other suites pass markup through
 * `showFragment` into a fresh `div`, fire a click or submit at it, and compare what reached the
 * recording object built by `host`. The last two suites apply one set of assertions to many cases,
 * so a new case is a new row rather than a new test.
 */
import { describe, expect, it, vi } from 'vitest';
import { FOREIGN_HOST, HOSTILE_FRAGMENTS, type HostileCase, SCREEN_LINK } from '../../test/hostile-fragments';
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
    // The comparison is deep and typed: `12` must come back as a number and '我要卖房' as a string. In
    // the escapes row the TypeScript literal `\\'` puts `\'` into the code, which has to be read
    // as a bare `'`, giving `a'b`. The element itself cannot be a literal, so it comes back as the
    // marker `{ this: true }`.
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
    // Refusal is all or nothing: `data_del(1);alert('x')` gives null although its first statement
    // alone would be readable. A closing semicolon with nothing after it is accepted in the table
    // above, so it is the second statement that counts here.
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
    ['/\\evil.example/x', { kind: 'drop' }],
    ['/\t/evil.example/x', { kind: 'drop' }],
    ['\u0000https://example.com/', { kind: 'external' }],
    ['mailto:a@example.com', { kind: 'drop' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'drop' }],
    ['#', { kind: 'anchor' }],
  ])('%s', (href, expected) => {
    // A screen address comes back in one form, with `.html` and a leading `#/` removed and the
    // query kept. The odd spellings follow how browsers read an address: they drop tabs and
    // leading control characters and take a backslash as a slash, so `/\t/evil.example/x` leads to
    // another host just as `//evil.example/x` does.
    expect(classifyLink(href)).toEqual(expected);
  });
});

function host(ops: Record<string, (...a: unknown[]) => void> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const navigated: string[] = [];
  const opened: string[] = [];
  const h: FragmentHost = {
    invoke: (name, args) => {
      // Recorded before the lookup, so a call to an operation missing from `ops` shows up in
      // `calls` too; an empty `calls` therefore means that nothing was invoked under any name.
      calls.push([name, args]);
      const op = ops[name];
      if (op) op(...args);
      // Tells the caller whether the name was known, whatever the operation itself returned.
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
    // The attribute has to go, since the browser would otherwise run its text by itself beside the
    // bound operation.
    expect(button.getAttribute('onclick')).toBeNull();
    button.click();
    expect(del).toHaveBeenCalledWith(12, '我要卖房');
  });

  it('runs nothing from scripts, other handlers or script links', () => {
    const el = document.createElement('div');
    const w = window as unknown as Record<string, unknown>;
    // Placed on `window` because scripts and inline handlers look up bare names there; a spy kept
    // only in this function would never be reached.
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
    // `querySelector` searches below `el`, so this is the fragment's own `div`. Its handler holds
    // two statements, and not even the `data_del(1)` half may reach `invoke`.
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
    // Two forms of one address: the attribute carries the `#/` route, while `navigate` receives
    // the address without it.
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
    // A name found neither as an id nor as a name reads as the empty string, not null.
    expect(fragmentValue(el, 'FriendsName')).toBe('');
  });
});

/** The element a member would tap: the innermost one showing the text, or the area on the named picture. */
function tapTarget(root: Element, tap: NonNullable<HostileCase['tap']>): Element {
  if ('picture' in tap) {
    const img = root.querySelector(`img[alt="${tap.picture}"]`);
    // `usemap` refers to its map as `#m` while the map's own name is `m`, so the mark is cut off
    // before the lookup.
    const map = img?.getAttribute('usemap')?.replace(/^#/, '');
    const area = map ? root.querySelector(`map[name="${map}"] area`) : null;
    if (!area) throw new Error(`no area on ${tap.picture}`);
    return area;
  }
  const all = Array.from(root.querySelectorAll('*')).filter((e) => e.textContent?.trim() === tap.text);
  // Ancestors holding nothing but the text match as well. For `<a><b>x</b></a>` both elements are
  // in `all`; the link contains the other match and drops out, leaving `b`. The `o !== e` test is
  // needed because `contains` is true for the element itself.
  const innermost = all.find((e) => !all.some((o) => o !== e && e.contains(o)));
  if (!innermost) throw new Error(`no ${tap.text}`);
  // Text inside a link or button: the tap reaches the nearest one above it.
  return innermost.closest('a, button, area') ?? innermost;
}

describe('hostile fragments', () => {
  const NAVIGATING = ['href', 'xlink:href', 'action', 'formaction'];

  it.each([...HOSTILE_FRAGMENTS, SCREEN_LINK].map((c) => [c.name, c] as const))('%s', (_n, c) => {
    const el = document.createElement('div');
    // Attached to the document, unlike in the other suites, because a disconnected form cannot
    // navigate and the address check at the end would then prove little.
    document.body.append(el);
    const before = window.location.href;
    const { h, calls, navigated, opened } = host({ lt_message: () => {} });
    showFragment(el, c.html, h);

    expect(el.querySelector('script, style, iframe, object, embed, meta, base, animate, set')).toBeNull();
    for (const node of Array.from(el.querySelectorAll('*'))) {
      for (const attr of Array.from(node.attributes)) {
        expect(attr.name.toLowerCase().startsWith('on'), `${node.tagName} ${attr.name}`).toBe(false);
        // Blanks are removed before the search because browsers ignore tabs and line breaks inside
        // a scheme, so a split `java script:` would still count as one.
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:');
        // For a case without an outside outcome the expected value is null, so a foreign target
        // left in any of these attributes fails the test.
        if (NAVIGATING.includes(attr.name.toLowerCase()) && attr.value.includes(FOREIGN_HOST)) {
          // Only a link that opens outside may keep a foreign target, as the address it shows.
          expect(c.outcome && 'outside' in c.outcome ? c.outcome.outside : null).toBe(attr.value);
        }
      }
    }

    if (c.tap) {
      const target = tapTarget(el, c.tap);
      // `cancelable` matters: on an event without it `preventDefault` does nothing, and
      // `defaultPrevented` would stay false however the click was handled.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(click);
      const form = target.closest('form');
      if (form) {
        const submit = new Event('submit', { bubbles: true, cancelable: true });
        form.dispatchEvent(submit);
        expect(submit.defaultPrevented).toBe(true);
      } else if (target.closest('a, area')) {
        // No link the fragment holds is followed by the browser itself.
        expect(click.defaultPrevented).toBe(true);
      }
    }
    // A case without an outcome expects both lists empty, and one with an outcome expects exactly
    // one entry in one list, so a tap that acts twice fails as well.
    expect(navigated).toEqual(c.outcome && 'screen' in c.outcome ? [c.outcome.screen] : []);
    expect(opened).toEqual(c.outcome && 'outside' in c.outcome ? [c.outcome.outside] : []);
    expect(calls).toEqual([]);
    expect(window.location.href).toBe(before);
    el.remove();
  });
});

describe('every element that can navigate follows one rule', () => {
  const SVG = 'http://www.w3.org/2000/svg';
  const elements: Array<[string, (target: string) => string]> = [
    ['a link', (t) => `<a id="x" href="${t}">x</a>`],
    [
      'an image-map area',
      (t) => `<map name="m"><area id="x" shape="rect" coords="0,0,9,9" href="${t}"></map>`,
    ],
    ['an SVG link', (t) => `<svg xmlns="${SVG}"><a id="x" href="${t}"><text>x</text></a></svg>`],
    [
      'an SVG link by xlink:href',
      (t) =>
        `<svg xmlns="${SVG}" xmlns:xlink="http://www.w3.org/1999/xlink"><a id="x" xlink:href="${t}"><text>x</text></a></svg>`,
    ],
    ['a form', (t) => `<form id="x" action="${t}"><button>x</button></form>`],
  ];
  // An empty object is a full expectation: nothing is navigated, opened or dialled, and the event
  // is cancelled.
  type Expect = { navigate?: string; open?: string; dial?: boolean };
  const targets: Array<[string, string, Expect, Expect?]> = [
    ['a screen address', 'stock_details.html?PropertyID=1', { navigate: 'stock_details?PropertyID=1' }],
    ['tel:', 'tel:0757-1', { dial: true }, {}],
    ['https', 'https://example.com/a', { open: 'https://example.com/a' }],
    ['protocol-relative', '//example.com/a', {}],
    ['a script address', 'javascript:alert(1)', {}],
    ['a folder path', '/server_data/x.php', {}],
  ];
  // Pairs each of the five elements with each of the six targets, thirty cases in all.
  const cases = elements.flatMap(([en, make]) =>
    targets.map(([tn, target, expected, formExpected]) => {
      // The fourth column replaces the third for forms alone. For `tel:` a link expects `{ dial:
      // true }` but a form expects `{}`, which is truthy and so does take effect.
      const forForm = en === 'a form' && formExpected ? formExpected : expected;
      return [en, tn, make(target), forForm] as const;
    }),
  );

  it.each(cases)('%s to %s', (element, _t, html, expected) => {
    const el = document.createElement('div');
    const { h, navigated, opened } = host();
    showFragment(el, html, h);
    const x = el.querySelector('#x')!;
    const isForm = element === 'a form';
    // Sent without bubbling, so a bubbling listener on the container would miss it; the form
    // itself has to handle it.
    const event = isForm
      ? new Event('submit', { cancelable: true })
      : new MouseEvent('click', { bubbles: true, cancelable: true });
    x.dispatchEvent(event);
    expect(navigated).toEqual(expected.navigate ? [expected.navigate] : []);
    expect(opened).toEqual(expected.open ? [expected.open] : []);
    // Only the dialer follows a target itself; a form never submits anywhere.
    expect(event.defaultPrevented).toBe(!expected.dial);
    // Holds even for targets that are followed: the SVG link written with `xlink:href` must end up
    // with the rewritten address in plain `href`, as checked below.
    expect(x.hasAttribute('xlink:href')).toBe(false);
    // A form loses its `action` for every target, a screen address included, where the address
    // must still reach `navigate`. A link to a screen shows the `#/` route, and a link that leads
    // nowhere keeps no `href`.
    if (isForm) expect(x.hasAttribute('action')).toBe(false);
    else if (expected.navigate) expect(x.getAttribute('href')).toBe(`#/${expected.navigate}`);
    else if (!expected.open && !expected.dial) expect(x.hasAttribute('href')).toBe(false);
  });

  it('keeps style attributes, pictures and the ids and names screens look up', () => {
    const el = document.createElement('div');
    showFragment(
      el,
      '<div id="house_12" style="color: red"><img src="https://pictures.example/a.jpg" alt="房"><input type="hidden" name="SendID" value="7"></div>',
      host().h,
    );
    // Screens find their elements by such ids and names, so removing too much would break them as
    // surely as removing too little; the style text must also survive unchanged.
    expect(el.querySelector('#house_12')?.getAttribute('style')).toBe('color: red');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://pictures.example/a.jpg');
    expect(fragmentValue(el, 'SendID')).toBe('7');
  });
});
