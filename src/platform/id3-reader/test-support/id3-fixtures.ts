/** Hand-made ID3v2 tags for tests: small enough to read, built the way writers build them. */

export interface PictureFrameFields {
  readonly encoding?: 0 | 1 | 2 | 3;
  readonly mimeType?: string;
  readonly pictureType?: number;
  readonly description?: string;
  /** For encoding 1: which byte order the mark announces; little-endian by default. */
  readonly bigEndian?: boolean;
  readonly imageData: Uint8Array;
}

export interface FrameFields {
  readonly id: string;
  readonly content: Uint8Array;
  /** The second frame-flag byte. */
  readonly format?: number;
}

export interface TagFields {
  readonly version: 2 | 3 | 4;
  readonly frames: readonly FrameFields[];
  /** Version 3: the whole tag; version 4: every frame (the frames' own flag is set too). */
  readonly unsynchronised?: boolean;
  readonly extendedHeader?: boolean;
  readonly padding?: number;
}

export function concat(...parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const arrays = parts.map((part) => Uint8Array.from(part));
  const out = new Uint8Array(arrays.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of arrays) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export const latin1 = (text: string): Uint8Array =>
  Uint8Array.from(text, (char) => char.charCodeAt(0));

function utf16(text: string, bigEndian: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  const view = new DataView(out.buffer);
  for (let index = 0; index < text.length; index += 1) {
    view.setUint16(index * 2, text.charCodeAt(index), !bigEndian);
  }
  return out;
}

function encodedText(text: string, encoding: 0 | 1 | 2 | 3, bigEndian: boolean): Uint8Array {
  switch (encoding) {
    case 0:
      return concat(latin1(text), [0]);
    case 1:
      return concat(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe], utf16(text, bigEndian), [0, 0]);
    case 2:
      return concat(utf16(text, true), [0, 0]);
    case 3:
      return concat(new TextEncoder().encode(text), [0]);
  }
}

export function pictureFrame(fields: PictureFrameFields): Uint8Array {
  const encoding = fields.encoding ?? 0;
  return concat(
    [encoding],
    latin1(fields.mimeType ?? 'image/jpeg'),
    [0, fields.pictureType ?? 3],
    encodedText(fields.description ?? '', encoding, fields.bigEndian ?? false),
    fields.imageData,
  );
}

/** Writes 0x00 after every 0xff, as unsynchronisation does. */
function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (const byte of bytes) {
    out.push(byte);
    if (byte === 0xff) out.push(0);
  }
  return Uint8Array.from(out);
}

function syncsafe(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
}

function uint32(size: number): number[] {
  return [(size >>> 24) & 0xff, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff];
}

export function id3v2Tag(fields: TagFields): Uint8Array {
  const { version } = fields;
  const unsync = fields.unsynchronised ?? false;
  const frames = fields.frames.map(({ id, content, format = 0 }) => {
    const frameUnsync = version === 4 && unsync;
    const data = frameUnsync ? unsynchronise(content) : content;
    const size = version === 4 ? syncsafe(data.length) : uint32(data.length);
    return concat(latin1(id), size, [0, frameUnsync ? format | 0x02 : format], data);
  });
  const extended = !(fields.extendedHeader ?? false)
    ? []
    : version === 4
      ? [...syncsafe(6), 1, 0]
      : [...uint32(6), 0, 0, 0, 0, 0, 0];
  let body = concat(extended, ...frames, new Uint8Array(fields.padding ?? 0));
  if (version === 3 && unsync) body = unsynchronise(body);
  const flags = (unsync ? 0x80 : 0) | (fields.extendedHeader ? 0x40 : 0);
  return concat(latin1('ID3'), [version, 0, flags], syncsafe(body.length), body);
}

/** The start of an MPEG audio stream, as follows a tag in an MP3 file. */
export const audioFrames = concat([0xff, 0xfb, 0x90, 0x64], new Uint8Array(60));

/** Bytes 0 to 255 repeated: every byte value, 0xff followed by 0x00 included. */
export function everyByte(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_value, index) => index % 256);
}
