/**
 * Mass-point drawing: every point of a flat [lng, lat, lng, lat, ...] array is stamped as a
 * filled circle straight into one RGBA pixel buffer, in one pass. No object is made per point;
 * the only allocation is the circle's span table, built once per size.
 */

/** A filled circle as row spans: for row dy (from -r to r) the pixels from -half[dy] to +half[dy]. */
export interface CircleStamp {
  radius: number;
  /** half-width of each row, indexed by dy + radius. */
  half: Int32Array;
}

export function circleStamp(diameterPx: number): CircleStamp {
  const d = Math.max(1, Math.round(diameterPx));
  const radius = Math.floor(d / 2);
  const half = new Int32Array(2 * radius + 1);
  const r2 = (d / 2) * (d / 2);
  for (let dy = -radius; dy <= radius; dy++) {
    half[dy + radius] = Math.max(0, Math.floor(Math.sqrt(Math.max(0, r2 - dy * dy)) - 0.0001));
  }
  return { radius, half };
}

/** Where the buffer sits on the map: the map point at pixel (0, 0) and pixels per degree. */
export interface PixelFrame {
  /** Longitude of the buffer's left edge. */
  west: number;
  /** Latitude of the buffer's top edge. */
  north: number;
  /** Buffer pixels per degree (zoom scale times the device pixel ratio). */
  scale: number;
  width: number;
  height: number;
}

/** Packs an opaque colour into the little-endian RGBA word an ImageData's Uint32 view holds. */
export function packColor(r: number, g: number, b: number, a = 255): number {
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/** #rgb, #rrggbb or #rrggbbaa; anything else is null (the caller resolves it through a canvas). */
export function parseHexColor(color: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return null;
  let hex = m[1]!;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const n = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), hex.length === 8 ? n(6) : 255];
}

/**
 * Stamps every point into the buffer (width x height words, row-major). Circles wholly inside
 * take the unclipped path; circles across an edge are clipped; points off the buffer cost only
 * their projection. Returns the number of circles drawn.
 */
export function drawMassPoints(
  points: Float64Array,
  buffer: Uint32Array,
  frame: PixelFrame,
  stamp: CircleStamp,
  color: number,
): number {
  const { west, north, scale, width, height } = frame;
  const { radius, half } = stamp;
  const maxX = width - 1 - radius;
  const maxY = height - 1 - radius;
  let drawn = 0;
  for (let i = 0, n = points.length - 1; i < n; i += 2) {
    const cx = Math.round((points[i]! - west) * scale);
    const cy = Math.round((north - points[i + 1]!) * scale);
    if (cx >= radius && cx <= maxX && cy >= radius && cy <= maxY) {
      let row = (cy - radius) * width + cx;
      for (let k = 0; k <= 2 * radius; k++, row += width) {
        const w = half[k]!;
        for (let p = row - w, end = row + w; p <= end; p++) buffer[p] = color;
      }
      drawn++;
    } else if (cx > -radius && cx < width + radius && cy > -radius && cy < height + radius) {
      for (let k = 0; k <= 2 * radius; k++) {
        const y = cy - radius + k;
        if (y < 0 || y >= height) continue;
        const w = half[k]!;
        const x0 = Math.max(0, cx - w);
        const x1 = Math.min(width - 1, cx + w);
        for (let p = y * width + x0, end = y * width + x1; p <= end; p++) buffer[p] = color;
      }
      drawn++;
    }
  }
  return drawn;
}

/**
 * The index of the point nearest to a buffer pixel within maxDistance pixels, or -1. One pass
 * over the array, the same projection as the drawing.
 */
export function nearestPoint(
  points: Float64Array,
  frame: Pick<PixelFrame, 'west' | 'north' | 'scale'>,
  x: number,
  y: number,
  maxDistance: number,
): number {
  const { west, north, scale } = frame;
  let best = -1;
  let bestD2 = maxDistance * maxDistance;
  for (let i = 0, n = points.length - 1; i < n; i += 2) {
    const dx = (points[i]! - west) * scale - x;
    const dy = (north - points[i + 1]!) * scale - y;
    const d2 = dx * dx + dy * dy;
    if (d2 <= bestD2) {
      bestD2 = d2;
      best = i >> 1;
    }
  }
  return best;
}
