/**
 * Demo pictures: small generated SVGs (a sky, a skyline and a door) in colours picked from the
 * item's id, as data: addresses so a fragment shows them wherever the client is served from.
 */
const PALETTES = [
  ['#dbeafe', '#3b82f6', '#1e3a8a'],
  ['#fef3c7', '#f59e0b', '#78350f'],
  ['#dcfce7', '#22c55e', '#14532d'],
  ['#fce7f3', '#ec4899', '#831843'],
  ['#e0e7ff', '#6366f1', '#312e81'],
  ['#ffedd5', '#f97316', '#7c2d12'],
] as const;

export type PictureKind = 'agency' | 'building' | 'asset';

/** The SVG text of the picture of an item. */
export function demoSvg(kind: PictureKind, id: number): string {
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
  const rects = towers
    .map(
      ([x, y, w, hgt], i) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${hgt}" fill="${i % 2 ? dark : main}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 230 120" width="230" height="120"><rect width="230" height="120" fill="${sky}"/>${rects}<rect x="105" y="95" width="20" height="25" fill="#fff"/></svg>`;
}

/** The picture as a data: address for an img src. */
export function demoPicture(kind: PictureKind, id: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(demoSvg(kind, id))}`;
}
