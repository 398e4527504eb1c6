/*
 * Turns a PNG file into plain RGB bytes. It walks the file's chunks, taking the size and colour
 * type from the header and collecting the compressed data, then inflates that data, undoes each
 * row's filter and copies out three bytes per pixel. Rows must be handled top to bottom, since a
 * filter may refer to the row above.
 */
import { inflateSync } from 'node:zlib';

/** The pixels of a PNG as red, green, blue bytes, row by row. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
}

const signatureLength = 8;

/**
 * Decodes an 8-bit RGB or RGBA PNG that is not interlaced: enough for the app's own pictures,
 * and it keeps an image library out of the dependencies. Alpha, when present, is dropped.
 */
export function decodePng(file: Uint8Array): RgbImage {
  // A `Uint8Array` may be a window into a larger buffer, so the view needs its offset and length.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  for (let at = signatureLength; at < file.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colourType, , , interlace] = body.subarray(8);
      channels = colourType === 2 ? 3 : colourType === 6 ? 4 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`Unsupported PNG: depth ${depth}, colour type ${colourType}`);
      }
    } else if (type === 'IDAT') {
      // The chunks hold pieces of one zlib stream, which can only be inflated once joined.
      data.push(body);
    }
    // Twelve bytes surround the body: length, type and checksum, four each.
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter byte. An RGB row two pixels wide has a stride of 6, so rows
    // start at 0, 7 and 14.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? (pixels[row + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[row - stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (pixels[row - stride + x - channels] ?? 0) : 0;
      // Sums wrap at 256: 200 + 100 is stored as 44.
      pixels[row + x] = ((line[x] ?? 0) + predictor(filter, left, up, upLeft)) & 0xff;
    }
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i += 1)
    rgb.set(pixels.subarray(i * channels, i * channels + 3), i * 3);
  return { width, height, rgb };
}

/**
 * Filter 4 picks the neighbour nearest to `left + up - upLeft`, with ties going to left, then up.
 * For 10, 20 and 15 the estimate is 15, so `upLeft` wins.
 */
function predictor(filter: number | undefined, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      throw new Error(`Unknown PNG filter ${String(filter)}`);
  }
}
