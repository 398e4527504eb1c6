/**
 * Whether bytes read from the start of a file (or from the end of its ID3v2 tag) hold MPEG audio:
 * two frame headers in a row, the second where the first one's length puts it. Noise, an HTML
 * page or text hold no such pair; a real MP3 file has one within its first few kilobytes.
 */
export type MpegAudioReading =
  | { readonly kind: 'audio' }
  | { readonly kind: 'notAudio' }
  /** The bytes begin with an ID3v2 tag that ends at `offset`, past the bytes given. */
  | { readonly kind: 'tagEndsAt'; readonly offset: number };

const id3HeaderLength = 10;
const id3FooterFlag = 0x10;

// Kilobits per second by version (MPEG-1, else MPEG-2 and 2.5) and layer (I, II, III); index 0
// is the free format and 15 is invalid, neither of which a streamed track uses.
const bitratesKbps = {
  v1: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
} as const;

const sampleRatesHz: Readonly<Record<number, readonly number[]>> = {
  3: [44_100, 48_000, 32_000],
  2: [22_050, 24_000, 16_000],
  0: [11_025, 12_000, 8_000],
};

/** The length of the frame whose header starts at `at`, or null when there is no header there. */
export function mpegFrameLength(bytes: Uint8Array, at: number): number | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  const rates = sampleRatesHz[version];
  if (rates === undefined || layerBits === 0) return null;
  const layer = 3 - layerBits; // 0: layer I, 1: layer II, 2: layer III
  const kbps = bitratesKbps[version === 3 ? 'v1' : 'v2'][layer]?.[b2 >> 4];
  const sampleRate = rates[(b2 >> 2) & 3];
  if (kbps === undefined || kbps === 0 || sampleRate === undefined) return null;
  const padding = (b2 >> 1) & 1;
  const bitrate = kbps * 1000;
  if (layer === 0) return (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  const perFrame = layer === 2 && version !== 3 ? 72 : 144;
  return Math.floor((perFrame * bitrate) / sampleRate) + padding;
}

/** The length of the ID3v2 tag that `bytes` start with, footer included; null without one. */
export function id3v2TagLength(bytes: Uint8Array): number | null {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  let size = 0;
  for (let index = 6; index < 10; index += 1) {
    const byte = bytes[index];
    if (byte === undefined || byte > 0x7f) return null;
    size = size * 0x80 + byte;
  }
  const footer = ((bytes[5] ?? 0) & id3FooterFlag) !== 0 ? id3HeaderLength : 0;
  return id3HeaderLength + size + footer;
}

/** Reads bytes from the start of a file, or from `offset` when the caller skipped a tag. */
export function readMpegAudio(bytes: Uint8Array, offset = 0): MpegAudioReading {
  let from = 0;
  if (offset === 0) {
    const tagLength = id3v2TagLength(bytes);
    if (tagLength !== null && tagLength + 4 > bytes.length) {
      return { kind: 'tagEndsAt', offset: tagLength };
    }
    from = tagLength ?? 0;
  }
  for (let at = from; at + 4 <= bytes.length; at += 1) {
    const length = mpegFrameLength(bytes, at);
    if (length === null) continue;
    const next = at + length;
    // A lone header at the very end of the bytes read cannot be checked against a second one.
    if (next + 4 > bytes.length) break;
    if (mpegFrameLength(bytes, next) !== null) return { kind: 'audio' };
  }
  return { kind: 'notAudio' };
}
