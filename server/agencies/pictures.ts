/**
 * Demo pictures: small drawings (a sky, a skyline and a door) in colours picked from the item's
 * id, as data: addresses so a fragment shows them wherever the client is served from. They are
 * PNGs, as photos would be: a list of SVG pictures costs the phone a document built and laid out
 * on its main thread for each one before anything is drawn.
 */
import { Canvas } from '../lib/png';

const PALETTES = [
  ['#dbeafe', '#3b82f6', '#1e3a8a'],
  ['#fef3c7', '#f59e0b', '#78350f'],
  ['#dcfce7', '#22c55e', '#14532d'],
  ['#fce7f3', '#ec4899', '#831843'],
  ['#e0e7ff', '#6366f1', '#312e81'],
  ['#ffedd5', '#f97316', '#7c2d12'],
] as const;

export type PictureKind = 'agency' | 'building' | 'asset';

const WIDTH = 230;
const HEIGHT = 120;
/** Drawn at twice the size it is shown at, so that it stays sharp on a phone's screen. */
const SCALE = 2;

/** The rectangles of an item's picture, in the order they are drawn, at its shown size. */
function drawing(
  kind: PictureKind,
  id: number,
): Array<[x: number, y: number, w: number, h: number, colour: string]> {
  const [sky, main, dark] = PALETTES[Math.abs(id) % PALETTES.length]!;
  const towers =
    kind === 'building'
      ? [
          [20, 30, 40, 90],
          [70, 10, 46, 110],
          [126, 40, 36, 80],
          [170, 22, 40, 98],
        ]
      : kind === 'asset'
        ? [
            [30, 60, 170, 60],
            [60, 40, 50, 20],
          ]
        : [
            [40, 50, 150, 70],
            [30, 40, 170, 14],
          ];
  return [
    [0, 0, WIDTH, HEIGHT, sky],
    ...towers.map(
      ([x, y, w, hgt], i) =>
        [x!, y!, w!, hgt!, i % 2 ? dark : main] as [number, number, number, number, string],
    ),
    [105, 95, 20, 25, '#ffffff'],
  ];
}

/** One address per kind and palette: a list repeats the same few pictures. */
const drawn = new Map<string, string>();

/** The picture as a data: address for an img src. */
export function demoPicture(kind: PictureKind, id: number): string {
  const key = `${kind}:${Math.abs(id) % PALETTES.length}`;
  let address = drawn.get(key);
  if (address === undefined) {
    const canvas = new Canvas(WIDTH * SCALE, HEIGHT * SCALE);
    for (const [x, y, w, h, colour] of drawing(kind, id))
      canvas.fill(x * SCALE, y * SCALE, w * SCALE, h * SCALE, colour);
    address = `data:image/png;base64,${canvas.png().toString('base64')}`;
    drawn.set(key, address);
  }
  return address;
}
