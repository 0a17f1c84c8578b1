/*
 * Tests Canvas by reading its output back with a small independent decoder, so the assertions
 * concern pixels and chunks rather than compressed bytes. The decoder walks the chunks, inflates
 * the joined image data and undoes the row filters. Further cases check the checksum of the first
 * chunk and the arguments that must throw.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Canvas } from './png';

/** Reads back what the writer made: its chunks, and the pixels of an RGB picture (rows unfiltered or "up"). */
function decode(png: Buffer) {
  // The fixed eight-byte PNG signature; the first chunk starts right after it.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<{ type: string; data: Buffer }> = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, and the length counts
    // the data alone, hence the extra 12.
    at += 12 + length;
  }
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * 3;
  const pixels = new Uint8Array(stride * height);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by stride colour bytes, so rows lie stride + 1
    // apart here but only stride apart in pixels.
    const filter = raw[y * (stride + 1)]!;
    filters.push(filter);
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]!;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      if (filter !== 0 && filter !== 2) throw new Error(`unexpected filter ${filter}`);
      // Adding the byte above modulo 256 undoes the writer's subtraction, so rows must be decoded
      // top down. Blue going from 0x30 to 0x00 is stored as 0xd0, and 0xd0 + 0x30 = 0x100 wraps
      // back to 0.
      pixels[y * stride + i] = filter === 2 ? (v + up) & 0xff : v;
    }
  }
  const pixel = (x: number, y: number) => {
    const at = y * stride + x * 3;
    return `#${[pixels[at]!, pixels[at + 1]!, pixels[at + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  };
  return { types: chunks.map((c) => c.type), width, height, header, raw, filters, pixel };
}

describe('PNG writer', () => {
  it('writes a well-formed RGB picture with its rectangles where they were drawn, clipped at the edges', () => {
    const c = new Canvas(5, 3);
    c.fill(0, 0, 5, 3, '#102030');
    // Reaches past both edges, so only columns 3 and 4 of rows 1 and 2 are painted. The mixed-case
    // colour reads back in lower case because the decoder formats the bytes anew.
    c.fill(3, 1, 10, 10, '#FFaa00');
    const png = decode(c.png());
    expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Header bytes 8 and 9 are the bit depth, 8, and the colour type, 2 for RGB.
    expect([png.width, png.height, png.header[8], png.header[9]]).toEqual([5, 3, 8, 2]);
    // Every row is as long as the picture is wide, each after the first stored against the one above.
    expect(png.raw.length).toBe(3 * (5 * 3 + 1));
    expect(png.filters).toEqual([0, 2, 2]);
    expect([png.pixel(0, 0), png.pixel(2, 1), png.pixel(3, 1), png.pixel(4, 2), png.pixel(3, 0)]).toEqual([
      '#102030',
      '#102030',
      '#ffaa00',
      '#ffaa00',
      '#102030',
    ]);
  });

  it('colours only the rectangle drawn inside the picture, and draws a picture of one pixel', () => {
    const c = new Canvas(4, 4);
    // Covers columns and rows 1 and 2; the untouched border stays black because the pixel array
    // starts zeroed.
    c.fill(1, 1, 2, 2, '#ffffff');
    const png = decode(c.png());
    const row = (y: number) => [0, 1, 2, 3].map((x) => png.pixel(x, y));
    expect([row(0), row(1), row(2), row(3)]).toEqual([
      ['#000000', '#000000', '#000000', '#000000'],
      ['#000000', '#ffffff', '#ffffff', '#000000'],
      ['#000000', '#ffffff', '#ffffff', '#000000'],
      ['#000000', '#000000', '#000000', '#000000'],
    ]);
    const dot = new Canvas(1, 1);
    dot.fill(0, 0, 1, 1, '#123456');
    expect(decode(dot.png()).pixel(0, 0)).toBe('#123456');
  });

  it('carries a checksum the file can be verified by', async () => {
    const { crc32 } = await import('node:zlib');
    const png = new Canvas(2, 2).png();
    const length = png.readUInt32BE(8);
    // The first chunk's length is at byte 8, its type at 12 and its data at 16. The checksum
    // follows the data and covers type and data but not the length field.
    expect(png.readUInt32BE(16 + length)).toBe(crc32(png.subarray(12, 16 + length)));
  });

  // Each case is a function, so that a throw from the constructor or from fill happens inside the
  // expectation. The last two colours contain a valid one and are refused only because the pattern
  // is anchored at both ends.
  it.each([
    ['a colour that is not #rrggbb', () => new Canvas(2, 2).fill(0, 0, 1, 1, 'red')],
    ['no width', () => new Canvas(0, 2)],
    ['a fractional height', () => new Canvas(2, 1.5)],
    ['no height', () => new Canvas(2, 0)],
    ['a colour with more after it', () => new Canvas(2, 2).fill(0, 0, 1, 1, '#1020304')],
    ['a colour with text before it', () => new Canvas(2, 2).fill(0, 0, 1, 1, 'x#102030')],
  ])('refuses %s', (_name, draw) => {
    expect(draw).toThrow(RangeError);
  });
});
