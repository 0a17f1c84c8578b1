/**
 * Handler arguments travel from the service's fragment builder to the screen's operation: what a
 * member wrote must arrive as exactly that text, whatever it holds, and never as code.
 */
import { describe, expect, it } from 'vitest';
import { call, html } from '../server/lib/html';
import { type FragmentHost, showFragment } from '../src/shell/fragments';

const TEXTS: Array<[string, string]> = [
  ['quotes', `it's "ours"`],
  ['a quote breaking out', "x'); alert('1"],
  ['backslashes', 'a\\b\\\\c\\'],
  ['a backslash before a quote', "\\'"],
  ['a script end', '</script><script>alert(1)</script>'],
  ['an address', 'javascript:alert(1)'],
  ['markup and entities', '<b>&amp;&#39;</b>'],
  ['a line feed', 'a\nb'],
  ['a carriage return', 'a\rb'],
  ['a carriage return and line feed', 'a\r\nb'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['a tab and a NUL', 'a\tb\u0000c'],
  ['characters outside the basic plane', '🏠房'],
];

describe('a handler argument written by a member', () => {
  it.each(TEXTS)('%s reaches the operation unchanged', (_n, text) => {
    const calls: unknown[][] = [];
    let alerted = false;
    const host: FragmentHost = {
      invoke: (name, args) => {
        if (name === 'alert') alerted = true;
        if (name === 'peitao_change') calls.push(args);
        return true;
      },
      navigate: () => {},
      openExternal: () => {},
    };
    const handler = call('peitao_change', 3, text);
    // A browser's parser turns a carriage return into a line feed and a NUL into U+FFFD before
    // any attribute is read, so the handler's text must hold no such character to arrive whole.
    expect(handler).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
    const box = document.createElement('div');
    showFragment(
      box,
      html`<button type="button" title="${text}" onclick="${handler}">${text}</button>`.text,
      host,
    );
    const button = box.querySelector('button')!;
    button.click();
    expect(alerted).toBe(false);
    expect(box.querySelector('script')).toBeNull();
    expect(calls).toEqual([[3, text]]);
  });
});
