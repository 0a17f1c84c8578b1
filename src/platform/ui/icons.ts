/**
 * The app's icons, drawn as SVG elements of the page in the colour of their text. An icon drawn
 * from an image (a CSS mask or background) is a document of its own, which the browser builds,
 * styles and lays out on its main thread before the first frame that shows it.
 */

type Attributes = Readonly<Record<string, string>>;
type Drawing = readonly [
  root: Attributes,
  parts: ReadonlyArray<readonly [tag: string, attributes: Attributes]>,
];

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A line drawing in the text's colour: its width, and whether line ends and corners are round. */
const line = (width: string, round: { cap?: true; join?: true }): Attributes => ({
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': width,
  ...(round.cap ? { 'stroke-linecap': 'round' } : {}),
  ...(round.join ? { 'stroke-linejoin': 'round' } : {}),
});

const ICONS = {
  back: [line('2.2', { cap: true, join: true }), [['path', { d: 'M15 4l-8 8 8 8' }]]],
  location: [
    line('2', { join: true }),
    [
      ['path', { d: 'M12 21s-7-6.3-7-11.5a7 7 0 0 1 14 0C19 14.7 12 21 12 21z' }],
      ['circle', { cx: '12', cy: '9.5', r: '2.6' }],
    ],
  ],
  map: [
    line('2', { join: true }),
    [
      ['path', { d: 'M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z' }],
      ['path', { d: 'M9 4v13.5M15 6.5V20' }],
    ],
  ],
  calculator: [
    line('2', { cap: true, join: true }),
    [
      ['rect', { x: '5', y: '3', width: '14', height: '18', rx: '2' }],
      ['path', { d: 'M8 7h8M8.5 12h.01M12 12h.01M15.5 12h.01M8.5 16h.01M12 16h.01M15.5 16h.01' }],
    ],
  ],
  home: [
    line('2', { join: true }),
    [
      ['path', { d: 'M3.5 11L12 4l8.5 7' }],
      ['path', { d: 'M6 9.5V20h4.5v-5.5h3V20H18V9.5' }],
    ],
  ],
  plus: [line('2.2', { cap: true }), [['path', { d: 'M12 5v14M5 12h14' }]]],
  more: [
    { fill: 'currentColor' },
    [
      ['circle', { cx: '5', cy: '12', r: '2' }],
      ['circle', { cx: '12', cy: '12', r: '2' }],
      ['circle', { cx: '19', cy: '12', r: '2' }],
    ],
  ],
  shop: [
    line('2', { cap: true, join: true }),
    [
      ['path', { d: 'M4 9l1.5-5h13L20 9' }],
      ['path', { d: 'M4 9h16v1.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 10.5z' }],
      ['path', { d: 'M5.5 13v7h13v-7' }],
    ],
  ],
  person: [
    line('2', { cap: true, join: true }),
    [
      ['circle', { cx: '12', cy: '8', r: '4' }],
      ['path', { d: 'M4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6' }],
    ],
  ],
  chat: [line('2', { cap: true, join: true }), [['path', { d: 'M4 5h16v11H9l-4 3.5V16H4z' }]]],
  list: [
    line('2', { cap: true, join: true }),
    [
      ['path', { d: 'M9 6h11M9 12h11M9 18h11' }],
      ['circle', { cx: '4.5', cy: '6', r: '1' }],
      ['circle', { cx: '4.5', cy: '12', r: '1' }],
      ['circle', { cx: '4.5', cy: '18', r: '1' }],
    ],
  ],
  mic: [
    line('2', { cap: true, join: true }),
    [
      ['rect', { x: '9', y: '3', width: '6', height: '11', rx: '3' }],
      ['path', { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21' }],
    ],
  ],
  camera: [
    line('2', { join: true }),
    [
      ['path', { d: 'M3 8h4l2-3h6l2 3h4v11H3z' }],
      ['circle', { cx: '12', cy: '13', r: '3.5' }],
    ],
  ],
  phone: [
    line('2', { join: true }),
    [
      [
        'path',
        { d: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z' },
      ],
    ],
  ],
  keyboard: [
    line('2', { cap: true }),
    [
      ['rect', { x: '3', y: '6', width: '18', height: '12', rx: '2' }],
      ['path', { d: 'M7 10h.01M11 10h.01M15 10h.01M8 14h8' }],
    ],
  ],
  picture: [
    line('2', { join: true }),
    [
      ['rect', { x: '3', y: '5', width: '18', height: '14', rx: '2' }],
      ['circle', { cx: '9', cy: '10', r: '1.6' }],
      ['path', { d: 'M4 18l5-5 4 4 3-3 4 4' }],
    ],
  ],
  star: [
    line('2', { join: true }),
    [['path', { d: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z' }]],
  ],
  share: [
    line('2', { cap: true, join: true }),
    [
      ['circle', { cx: '6', cy: '12', r: '2.5' }],
      ['circle', { cx: '17.5', cy: '5.5', r: '2.5' }],
      ['circle', { cx: '17.5', cy: '18.5', r: '2.5' }],
      ['path', { d: 'M8.2 10.8l7.1-4M8.2 13.2l7.1 4' }],
    ],
  ],
} satisfies Record<string, Drawing>;

export type IconName = keyof typeof ICONS;

/** Names that have another's drawing. */
const SAME_AS: Readonly<Record<string, IconName>> = { add: 'plus' };

function drawingOf(name: string): Drawing {
  const known = Object.hasOwn(ICONS, name)
    ? (name as IconName)
    : Object.hasOwn(SAME_AS, name)
      ? SAME_AS[name]
      : undefined;
  // An icon without a drawing of its own shows the three dots of "more".
  return ICONS[known ?? 'more'];
}

/** The icon of that name (three dots for a name without a drawing), hidden from screen readers. */
export function icon(name: string, className = `v-icon v-icon-${name}`): SVGSVGElement {
  const [root, parts] = drawingOf(name);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const [k, v] of Object.entries(root)) svg.setAttribute(k, v);
  for (const [tag, attributes] of parts) {
    const part = document.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attributes)) part.setAttribute(k, v);
    svg.append(part);
  }
  return svg;
}
