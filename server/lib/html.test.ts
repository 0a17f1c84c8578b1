/*
 * Pins the rules that keep values from turning into markup or code when fragments are built. The
 * cases go from the inside out: escaping one value, the template that applies it, then the places
 * where escaping alone is not enough, namely links, outside addresses and inline handlers.
 * Expected results are written out in full, so a change in escaping shows as a changed string.
 */
import { describe, expect, it } from 'vitest';
import { Html, call, esc, html, isScreenName, join, safeUrl, screenHref } from './html';

describe('escaping a value for a fragment', () => {
  // The combined case also guards the order: if ampersands were replaced after the angle brackets,
  // the new &lt; would itself become &amp;lt;.
  it.each([
    ['an ampersand', 'a&b', 'a&amp;b'],
    ['a tag', '<b>', '&lt;b&gt;'],
    ['a double quote', 'say "hi"', 'say &quot;hi&quot;'],
    ['a single quote', "it's", 'it&#39;s'],
    [
      'all of them together',
      `<a href="x" title='y'>&</a>`,
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    ],
    ['plain text', '佛山 禅城', '佛山 禅城'],
    ['a number', 12, '12'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_case, value, out) => {
    expect(esc(value)).toBe(out);
  });
});

describe('the fragment template', () => {
  // What is dropped is undefined, null and false, not whatever is falsy: a zero is a real value
  // and must still be printed. An Html value passes through as it is, so nesting does not escape a
  // second time.
  it.each([
    ['a text is escaped', () => html`<p>${'<i>x</i>'}</p>`, '<p>&lt;i&gt;x&lt;/i&gt;</p>'],
    ['a built fragment is kept', () => html`<p>${html`<i>${'a&b'}</i>`}</p>`, '<p><i>a&amp;b</i></p>'],
    [
      'a list of fragments is joined',
      () => html`<ul>${[html`<li>1</li>`, html`<li>2</li>`]}</ul>`,
      '<ul><li>1</li><li>2</li></ul>',
    ],
    ['nothing, null and false leave nothing', () => html`[${undefined}|${null}|${false}]`, '[||]'],
    ['true and zero are written', () => html`[${true}|${0}]`, '[true|0]'],
    ['text after the last value stays', () => html`${'a'}-${'b'}!`, 'a-b!'],
  ])('%s', (_case, build, out) => {
    // Built inside the test, so that the test is what runs the template.
    const fragment = build();
    expect(fragment).toBeInstanceOf(Html);
    expect(fragment.text).toBe(out);
    expect(String(fragment)).toBe(out);
  });

  it('joins fragments with a separator, or with nothing', () => {
    const parts = [html`<b>1</b>`, html`<b>2</b>`, html`<b>3</b>`];
    // The separator goes in as markup, unescaped, so it has to come from code and not from a
    // member's text.
    expect(join(parts, '<br>').text).toBe('<b>1</b><br><b>2</b><br><b>3</b>');
    expect(join(parts).text).toBe('<b>1</b><b>2</b><b>3</b>');
  });
});

describe('screen addresses in links', () => {
  // The whole string must fit, line break included, which is why a good name followed by one is
  // refused.
  it.each([
    ['a page name', 'member_my_release', true],
    ['letters and digits', 'lt2', true],
    ['a leading digit', '2lt', false],
    ['a leading underscore', '_lt', false],
    ['a dot', 'a.b', false],
    ['a colon', 'javascript:alert', false],
    ['an address with arguments', 'lt?a=1', false],
    ['a trailing line break', 'lt\n', false],
    ['nothing', '', false],
  ])('%s', (_case, name, ok) => {
    expect(isScreenName(name)).toBe(ok);
  });

  // Arguments keep the order of the object's keys. A space becomes %20 rather than a plus sign,
  // and & and = inside a value are encoded so they cannot start another argument.
  it.each([
    ['no arguments', 'index', {}, 'index'],
    ['one argument', 'lt', { SendID: 7 }, 'lt?SendID=7'],
    ['several, in order', 'lt', { SendID: 7, FriendsName: 'ab' }, 'lt?SendID=7&FriendsName=ab'],
    ['values are percent-encoded', 'lt', { FriendsName: '张 &=?' }, 'lt?FriendsName=%E5%BC%A0%20%26%3D%3F'],
    ['names are percent-encoded', 'lt', { 'a b': 1 }, 'lt?a%20b=1'],
  ])('%s', (_case, name, args, out) => {
    expect(screenHref(name, args)).toBe(out);
  });

  it('refuses a name that is not a screen name', () => {
    expect(() => screenHref('javascript:alert(1)')).toThrow(/not a screen name/);
  });
});

describe('outside addresses', () => {
  // A refused address gives an empty string, where screenHref throws. Accepted ones come back as a
  // URL parser writes them: scheme and host in lower case, with a slash for the empty path.
  it.each([
    ['an http address', 'http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['an https address, normalised', 'HTTPS://Example.com', 'https://example.com/'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:text/html,<b>x</b>', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['not an address', 'example.com', ''],
    ['nothing', '', ''],
  ])('%s', (_case, url, out) => {
    expect(safeUrl(url)).toBe(out);
  });
});

describe('inline handlers', () => {
  it.each([
    ['no arguments', 'image_choose', [], 'image_choose()'],
    ['a number and a text', 'data_del', [12, 'house'], "data_del(12,'house')"],
    ['booleans and null', 'house_status', [true, false, null], 'house_status(true,false,null)'],
    ['a quote is escaped', 'f', ["it's"], "f('it\\'s')"],
    ['a backslash is escaped first', 'f', ['a\\'], "f('a\\\\')"],
    ['a backslash before a quote', 'f', ["\\'"], "f('\\\\\\'')"],
    ['a carriage return arrives whole', 'f', ['a\rb'], "f('a\\u000db')"],
    ['a line feed and a NUL', 'f', ['\n\0'], "f('\\u000a\\u0000')"],
    ['the line and paragraph separators', 'f', ['\u2028\u2029'], "f('\\u2028\\u2029')"],
    ['a dollar and underscore name', '$go_1', ['x'], "$go_1('x')"],
  ])('%s', (_case, name, args, out) => {
    expect(call(name, ...(args as Array<string | number | boolean | null>))).toBe(out);
  });

  // The name is written ahead of the parenthesis without quotes, so escaping cannot help there:
  // accepting "alert(1);f" would produce two calls instead of one.
  it.each([
    ['a call in the name', 'alert(1);f'],
    ['a leading digit', '1f'],
    ['a dot', 'window.open'],
    ['nothing', ''],
    ['a trailing line break', 'f\n'],
  ])('refuses an operation name with %s', (_case, name) => {
    expect(() => call(name)).toThrow(/not an operation name/);
  });
});
