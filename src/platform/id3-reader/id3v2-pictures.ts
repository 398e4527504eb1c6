import type { AttachedPicture, Id3v2Tag } from './id3-reader';
import { decodeText, findTerminator, isTextEncoding, terminatorLength } from './id3-text';

const headerLength = 10;
const frameHeaderLength = 10;

const frameId = /^[A-Z0-9]{4}$/;
const tagFlags = { unsynchronised: 0x80, extendedHeader: 0x40 } as const;
/** The second frame-flag byte, which differs between the versions. */
const frameFlags = {
  3: { compressed: 0x80, encrypted: 0x40, grouped: 0x20 },
  4: { grouped: 0x40, compressed: 0x08, encrypted: 0x04, unsynchronised: 0x02, lengthGiven: 0x01 },
} as const;

/** A 28-bit size in four bytes of seven bits each; null when a byte has its top bit set. */
function syncsafe(bytes: Uint8Array, at: number): number | null {
  let size = 0;
  for (let index = at; index < at + 4; index += 1) {
    const byte = bytes[index];
    if (byte === undefined || byte > 0x7f) return null;
    size = size * 0x80 + byte;
  }
  return size;
}

function uint32(bytes: Uint8Array, at: number): number | null {
  if (at + 4 > bytes.length) return null;
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
}

/** Undoes unsynchronisation: every 0x00 written after an 0xff is dropped. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index] ?? 0;
    out[length++] = byte;
    if (byte === 0xff && bytes[index + 1] === 0x00) index += 1;
  }
  return out.subarray(0, length);
}

/**
 * The attached pictures of the ID3v2.3 or ID3v2.4 tag at the start of `bytes`; null when there is
 * none, the version is another one or the tag is cut short. Compressed or encrypted picture frames,
 * and picture frames that cannot be read, are skipped.
 */
export function readId3v2Tag(bytes: Uint8Array): Id3v2Tag | null {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const version = bytes[3];
  if (version !== 3 && version !== 4) return null;
  const flags = bytes[5] ?? 0;
  const size = syncsafe(bytes, 6);
  if (size === null || headerLength + size > bytes.length) return null;
  const tagUnsynchronised = (flags & tagFlags.unsynchronised) !== 0;
  let body = bytes.subarray(headerLength, headerLength + size);
  // Version 3 unsynchronises the whole tag; version 4 each frame on its own.
  if (version === 3 && tagUnsynchronised) body = resynchronise(body);

  let offset = 0;
  if ((flags & tagFlags.extendedHeader) !== 0) {
    const extended = version === 3 ? addFour(uint32(body, 0)) : syncsafe(body, 0);
    if (extended === null || extended > body.length) return null;
    offset = extended;
  }

  const picture = new Map<number, AttachedPicture>();
  while (offset + frameHeaderLength <= body.length) {
    const id = String.fromCharCode(...body.subarray(offset, offset + 4));
    // Zero bytes (padding) or junk where a frame id should start: the frames have ended.
    if (!frameId.test(id)) break;
    const frameSize = version === 4 ? syncsafe(body, offset + 4) : uint32(body, offset + 4);
    const start = offset + frameHeaderLength;
    if (frameSize === null || start + frameSize > body.length) return null;
    if (id === 'APIC') {
      const format = body[offset + 9] ?? 0;
      const data = frameData(
        body.subarray(start, start + frameSize),
        version,
        format,
        tagUnsynchronised,
      );
      const attached = data === null ? null : attachedPicture(data);
      if (attached !== null && !picture.has(attached.pictureType)) {
        picture.set(attached.pictureType, attached);
      }
    }
    offset = start + frameSize;
  }
  return { version, picture };
}

/** Version 3's extended-header size leaves out its own four bytes. */
function addFour(size: number | null): number | null {
  return size === null ? null : size + 4;
}

/** A frame's content without the extra header fields; null for content this reader can't open. */
function frameData(
  raw: Uint8Array,
  version: 3 | 4,
  format: number,
  tagUnsynchronised: boolean,
): Uint8Array | null {
  if (version === 3) {
    const flags = frameFlags[3];
    if ((format & (flags.compressed | flags.encrypted)) !== 0) return null;
    return (format & flags.grouped) !== 0 ? raw.subarray(1) : raw;
  }
  const flags = frameFlags[4];
  if ((format & (flags.compressed | flags.encrypted)) !== 0) return null;
  const skip =
    ((format & flags.grouped) !== 0 ? 1 : 0) + ((format & flags.lengthGiven) !== 0 ? 4 : 0);
  const data = raw.subarray(skip);
  return tagUnsynchronised || (format & flags.unsynchronised) !== 0 ? resynchronise(data) : data;
}

/** A MIME type is a short name; a longer field is no type, and its picture is skipped. */
export const longestMimeTypeBytes = 255;
/**
 * Of a picture's description only this many bytes are decoded (the app uses the picture alone),
 * so a huge field costs a search for its end and nothing more. Even, to end on a UTF-16 unit.
 */
export const descriptionBytesRead = 1024;

/** Text encoding, MIME type, picture type, description, then the picture to the frame's end. */
function attachedPicture(data: Uint8Array): AttachedPicture | null {
  const encoding = data[0];
  if (!isTextEncoding(encoding)) return null;
  const mimeEnd = data.subarray(0, 1 + longestMimeTypeBytes + 1).indexOf(0, 1);
  if (mimeEnd < 0) return null;
  const pictureType = data[mimeEnd + 1];
  if (pictureType === undefined) return null;
  const descriptionStart = mimeEnd + 2;
  const descriptionEnd = findTerminator(data, descriptionStart, encoding);
  if (descriptionEnd < 0) return null;
  const descriptionRead = Math.min(descriptionEnd, descriptionStart + descriptionBytesRead);
  return {
    mimeType: decodeText(data.subarray(1, mimeEnd), 0),
    pictureType,
    description: decodeText(data.subarray(descriptionStart, descriptionRead), encoding),
    imageData: data.slice(descriptionEnd + terminatorLength(encoding)),
  };
}
