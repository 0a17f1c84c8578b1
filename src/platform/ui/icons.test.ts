/*
 * Checks that icon() builds an inline SVG for each listed name, falls back to the dots of "more"
 * for unknown ones, and lets a caller set the class. Drawings are compared through drawn(), which
 * reduces an icon to its children's tags and path data.
 */
import { describe, expect, it } from 'vitest';
import { icon } from './icons';

/**
 * A circle has no "d", so it reads "circle:" whatever its place or radius; "more" is three such
 * strings.
 */
const drawn = (el: SVGSVGElement) =>
  Array.from(el.children, (c) => `${c.tagName}:${c.getAttribute('d') ?? ''}`);

describe('icons', () => {
  const more = drawn(icon('more'));

  // Every name a screen or bar asks for has its own drawing, not the stand-in dots.
  it.each(
    ['back', 'location', 'map', 'calculator', 'home', 'plus', 'add', 'shop', 'person', 'chat', 'list'].concat(
      ['mic', 'keyboard', 'picture', 'camera', 'phone', 'star', 'share'],
    ),
  )('"%s" is drawn as an inline SVG in the colour of its text', (name) => {
    const el = icon(name);
    expect(el.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(el.getAttribute('class')).toBe(`v-icon v-icon-${name}`);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(drawn(el)).not.toEqual(more);
    expect(el.outerHTML).toContain('currentColor');
    expect(el.outerHTML).not.toContain('#000');
  });

  it('a name without a drawing, one of an object\'s own keys included, shows the dots of "more"', () => {
    // Object literals inherit the last two names, so a lookup without an own-key check would find
    // a function, not a drawing.
    for (const name of ['nothing', 'constructor', 'toString']) {
      expect(drawn(icon(name))).toEqual(more);
      expect(icon(name).getAttribute('class')).toBe(`v-icon v-icon-${name}`);
    }
    expect(more).toHaveLength(3);
  });

  it('takes a class of its own', () => {
    // The given class replaces both default ones.
    expect(icon('mic', 'lt-recording-mic').getAttribute('class')).toBe('lt-recording-mic');
  });
});
