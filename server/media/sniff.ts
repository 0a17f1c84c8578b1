/**
 * What a file is, told by its first bytes alone: the name and the type a client declares are
 * never believed. Only the picture and audio formats the app's devices make are known; anything
 * else (SVG, HTML, scripts, archives) is unknown and is neither stored nor served.
 */
export type MediaFamily = 'image' | 'audio';

export interface Sniffed {
  family: MediaFamily;
  /** The content type it is served with. */
  type: string;
  /** The extension it is stored under. */
  ext: string;
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0));

const starts = (bytes: Uint8Array, magic: readonly number[]) =>
  bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);

const ASF = [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c];

/** An EBML file whose document type is WebM (what browsers record into). */
function isWebm(bytes: Uint8Array): boolean {
  if (!starts(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return false;
  const head = bytes.subarray(0, 64);
  for (let i = 0; i + 4 <= head.length; i++) if (ascii(head, i, 'webm')) return true;
  return false;
}

/** An MPEG audio frame header: 11 sync bits, a valid version, layer, bit rate and sample rate. */
function isMpegFrame(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || (bytes[1]! & 0xe0) !== 0xe0) return false;
  const version = (bytes[1]! >> 3) & 3;
  const layer = (bytes[1]! >> 1) & 3;
  const bitrate = bytes[2]! >> 4;
  const rate = (bytes[2]! >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}

const FORMATS: ReadonlyArray<{ test: (b: Uint8Array) => boolean } & Sniffed> = [
  { family: 'image', type: 'image/jpeg', ext: 'jpg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  {
    family: 'image',
    type: 'image/png',
    ext: 'png',
    test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    family: 'image',
    type: 'image/gif',
    ext: 'gif',
    test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
  },
  {
    family: 'image',
    type: 'image/webp',
    ext: 'webp',
    test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  },
  { family: 'audio', type: 'audio/amr', ext: 'amr', test: (b) => ascii(b, 0, '#!AMR') },
  {
    family: 'audio',
    type: 'audio/wav',
    ext: 'wav',
    test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE'),
  },
  { family: 'audio', type: 'audio/webm', ext: 'webm', test: isWebm },
  { family: 'audio', type: 'audio/ogg', ext: 'ogg', test: (b) => ascii(b, 0, 'OggS') },
  { family: 'audio', type: 'audio/mp4', ext: 'm4a', test: (b) => ascii(b, 4, 'ftyp') },
  {
    family: 'audio',
    type: 'audio/mpeg',
    ext: 'mp3',
    test: (b) => ascii(b, 0, 'ID3') || isMpegFrame(b),
  },
  { family: 'audio', type: 'audio/x-ms-wma', ext: 'wma', test: (b) => starts(b, ASF) },
];

/** The known format of these bytes, or undefined. */
export function sniff(bytes: Uint8Array): Sniffed | undefined {
  const found = FORMATS.find((f) => f.test(bytes));
  return found && { family: found.family, type: found.type, ext: found.ext };
}

/** The extensions stored files can carry. */
export const STORED_EXTENSIONS = FORMATS.map((f) => f.ext);
