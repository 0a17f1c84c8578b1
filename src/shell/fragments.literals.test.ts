import { describe, expect, it } from 'vitest';
import { classifyLink, parseCall } from './fragments';

describe('the literals an inline handler may pass', () => {
  it.each<[string, string, unknown[]]>([
    ['a line feed escape', String.raw`f('a\nb')`, ['a\nb']],
    ['a tab escape', String.raw`f('a\tb')`, ['a\tb']],
    ['a carriage return escape', String.raw`f('a\rb')`, ['a\rb']],
    ['an escaped backslash', String.raw`f('a\\b')`, ['a\\b']],
    ['an escaped quote', String.raw`f('it\'s')`, ["it's"]],
    ['an escaped double quote', String.raw`f("say \"hi\"")`, ['say "hi"']],
    ['an escaped slash', String.raw`f('a\/b')`, ['a/b']],
    ['a unicode escape', String.raw`f('\u4f5b\u5C71')`, ['佛山']],
    ['a double-quoted text', `f("x")`, ['x']],
    ['a text holding the other quote', `f("it's")`, ["it's"]],
    ['blanks everywhere', ` f ( 1 , 'a' ) ; `, [1, 'a']],
    ['a number with an exponent', 'f(1.5e3)', [1500]],
    ['a negative number', 'f(-2)', [-2]],
    ['the element itself', 'f(this)', [{ this: true }]],
  ])('%s', (_case, code, args) => {
    expect(parseCall(code)).toEqual({ name: 'f', args });
  });

  it.each([
    ['an unknown escape', String.raw`f('\x41')`],
    ['a short unicode escape', String.raw`f('\u4f5')`],
    ['a unicode escape that is not hex', String.raw`f('\u4g5b')`],
    ['a backslash at the very end', `f('a\\`],
    ['a line break inside a text', "f('a\nb')"],
    ['a text never closed', "f('abc"],
    ['no opening bracket', "f 'a'"],
    ['no name', "('a')"],
    ['two arguments without a comma', "f('a' 'b')"],
    ['an unknown word', 'f(undefined)'],
    ['code after the call', "f('a');g()"],
  ])('refuses %s', (_case, code) => {
    expect(parseCall(code)).toBeNull();
  });
});

describe('link targets at their edges', () => {
  it.each<[string, string, string]>([
    ['a control character in front', '\u0001lt', 'screen'],
    ['blanks after', 'lt  ', 'screen'],
    ['a hash alone after blanks', '  #  ', 'anchor'],
    ['an anchor', '#top', 'anchor'],
    ['a screen in the app’s hash form', '#/lt', 'screen'],
    ['a scheme in capitals', 'HTTPS://x.example', 'external'],
    ['a dialer link', 'tel:0757', 'tel'],
    ['another scheme', 'mailto:a@b.example', 'drop'],
    ['a scheme after a tab', 'java\tscript:alert(1)', 'drop'],
    ['a protocol-relative address', '//x.example', 'drop'],
    ['a protocol-relative address written with backslashes', '\\\\x.example', 'drop'],
    ['a path with folders', 'a/b', 'drop'],
  ])('%s', (_case, href, kind) => {
    expect(classifyLink(href).kind).toBe(kind);
  });
});
