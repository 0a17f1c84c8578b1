/*
 * Checks the format, pixel size and sharing of the demo pictures.
 */
import { describe, expect, it } from 'vitest';
import { demoPicture } from './pictures';

/**
 * A PNG has an 8-byte signature, then the header chunk's length and type, 4 bytes each, so width
 * starts at byte 16 and height at 20, both big-endian.
 */
const size = (address: string) => {
  const png = Buffer.from(address.slice('data:image/png;base64,'.length), 'base64');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

describe('demo pictures', () => {
  it('are PNG addresses drawn at twice their shown size, one per kind and palette', () => {
    const agency = demoPicture('agency', 3);
    expect(agency).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect(size(agency)).toEqual([460, 240]);
    // Six palettes: ids six apart share a picture; kinds and neighbours differ.
    expect(demoPicture('agency', 9)).toBe(agency);
    expect(demoPicture('agency', -3)).toBe(agency);
    expect(
      new Set([agency, demoPicture('agency', 4), demoPicture('building', 3), demoPicture('asset', 3)]).size,
    ).toBe(4);
  });
});
