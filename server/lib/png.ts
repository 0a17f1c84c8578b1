/**
 * A small PNG writer for pictures the platform draws itself: 8-bit RGB, no interlace, each row
 * after the first stored as its difference from the row above (which makes flat drawings tiny).
 * Raster pictures cost a page far less to show than SVG documents, each of which the browser
 * builds, styles and lays out on its main thread before it can draw it.
 */
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A picture being drawn: a width × height grid of RGB pixels. */
export class Canvas {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError('a picture needs a whole positive width and height');
    }
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Fills a rectangle (clipped to the picture) with a colour written "#rrggbb". */
  fill(x: number, y: number, w: number, h: number, colour: string): void {
    const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
    if (!m) throw new RangeError(`not a colour: ${colour}`);
    const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((hex) => Number.parseInt(hex, 16));
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let row = y0; row < y1; row++) {
      for (let col = x0; col < x1; col++) {
        const at = (row * this.width + col) * 3;
        this.pixels[at] = r!;
        this.pixels[at + 1] = g!;
        this.pixels[at + 2] = b!;
      }
    }
  }

  /** The picture as a PNG file. */
  png(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // RGB
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    // Stryker disable next-line EqualityOperator: a row past the last writes past the buffer, which a Buffer ignores
    for (let row = 0; row < this.height; row++) {
      const line = this.pixels.subarray(row * stride, (row + 1) * stride);
      const at = row * (stride + 1);
      if (row === 0) {
        // Each row starts with its filter type: 0 none, 2 "up".
        raw[at] = 0;
        raw.set(line, at + 1);
        continue;
      }
      raw[at] = 2;
      const above = this.pixels.subarray((row - 1) * stride, row * stride);
      // Stryker disable next-line EqualityOperator: one byte more lands on the next row's filter byte, set after it
      for (let i = 0; i < stride; i++) raw[at + 1 + i] = (line[i]! - above[i]!) & 0xff;
    }
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      // Stryker disable next-line ObjectLiteral: another compression level is the same picture, only larger
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}
