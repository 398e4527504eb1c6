/*
 * Runs readId3v2Tag over tags built byte by byte with the fixtures and checks which pictures come
 * out. The first suite follows the reader's path: tag header, extended header, unsynchronisation,
 * frame flags, then the fields of a picture frame. It also separates the outcomes of bad input: an
 * unreadable picture is skipped, while a broken tag gives null. The second suite builds fields up
 * to megabytes long to pin the reader's limits on MIME types and descriptions.
 */
import { describe, expect, it } from 'vitest';
import { descriptionBytesRead, longestMimeTypeBytes, readId3v2Tag } from './id3v2-pictures';
import {
  audioFrames,
  concat,
  everyByte,
  id3v2Tag,
  latin1,
  pictureFrame,
} from './test-support/id3-fixtures';

// Over 127 bytes, so that a size read the wrong way (plain or syncsafe) lands elsewhere.
const cover = everyByte(700);
/**
 * Not a picture, so the reader has to step over it by its size to reach the frame behind it.
 */
const titleFrame = { id: 'TIT2', content: concat([0], latin1('Oshalli Alaik')) };

/**
 * Undefined both for a null tag and for one without pictures.
 */
const firstPicture = (bytes: Uint8Array) => readId3v2Tag(bytes)?.picture.values().next().value;

describe('readId3v2Tag', () => {
  it.each([3, 4] as const)(
    'reads the attached picture of a v2.%i tag before the audio',
    (version) => {
      // The padding must end the frame loop: its zero bytes do not match a frame id.
      const tag = id3v2Tag({
        version,
        frames: [
          titleFrame,
          { id: 'APIC', content: pictureFrame({ imageData: cover, description: 'Front' }) },
        ],
        padding: 32,
      });
      const result = readId3v2Tag(concat(tag, audioFrames));
      expect(result?.version).toBe(version);
      expect([...(result?.picture.keys() ?? [])]).toEqual([3]);
      expect(result?.picture.get(3)).toEqual({
        mimeType: 'image/jpeg',
        pictureType: 3,
        description: 'Front',
        imageData: cover,
      });
    },
  );

  it.each([
    ['ISO-8859-1', { encoding: 0, description: 'Café\u00ff' }],
    ['UTF-16, little-endian mark', { encoding: 1, description: 'Обложка' }],
    ['UTF-16, big-endian mark', { encoding: 1, bigEndian: true, description: 'Обложка' }],
    ['UTF-16BE', { encoding: 2, description: 'Обложка' }],
    ['UTF-8', { encoding: 3, description: 'Обложка ♪' }],
  ] as const)('decodes a %s description and finds where the picture starts', (_name, fields) => {
    // Image data that begins with zero bytes tests that the two-byte terminator is found on
    // character boundaries, not inside the last character ("A" is 41 00 in little-endian).
    const imageData = concat([0, 0, 1], cover);
    const description = `${fields.description}A`;
    // Encodings 2 and 3 belong to v2.4 only, so those rows get a v2.4 tag.
    const bytes = id3v2Tag({
      version: fields.encoding >= 2 ? 4 : 3,
      frames: [{ id: 'APIC', content: pictureFrame({ ...fields, description, imageData }) }],
    });
    expect(firstPicture(bytes)).toMatchObject({ description, imageData });
  });

  it.each([3, 4] as const)('undoes unsynchronisation of a v2.%i tag', (version) => {
    // The cover holds 0xff at 255 and 511, each followed by a real 0x00. Both become ff 00 00, and
    // only one zero may be dropped again.
    const bytes = id3v2Tag({
      version,
      unsynchronised: true,
      frames: [titleFrame, { id: 'APIC', content: pictureFrame({ imageData: cover }) }],
    });
    expect(bytes.length).toBeGreaterThan(cover.length + 40);
    expect(firstPicture(bytes)?.imageData).toEqual(cover);
  });

  it.each([3, 4] as const)('steps over a v2.%i extended header', (version) => {
    // Both versions write the size 6, but v2.3 leaves out the size field's own four bytes: the
    // frames start at offset 10 there and at 6 in v2.4.
    const bytes = id3v2Tag({
      version,
      extendedHeader: true,
      frames: [{ id: 'APIC', content: pictureFrame({ imageData: cover }) }],
    });
    expect(firstPicture(bytes)?.imageData).toEqual(cover);
  });

  it.each([
    ['v2.3 group byte', 3, 0x20, [7]],
    ['v2.4 group byte and data length', 4, 0x41, [7, 0, 0, 0x05, 0x3c]],
  ] as const)("skips the %s before a frame's content", (_name, version, format, fields) => {
    // The extra fields count towards the frame size. For 0x41 the reader skips 1 + 4 bytes, and
    // for 0x20 just one.
    const content = concat(fields, pictureFrame({ imageData: cover }));
    const bytes = id3v2Tag({ version, frames: [{ id: 'APIC', content, format }] });
    expect(firstPicture(bytes)?.imageData).toEqual(cover);
  });

  it('keeps the first picture of each type in the order of the tag, skipping what it cannot open', () => {
    // The fill byte marks each frame, so the first image byte tells which one was kept.
    const picture = (pictureType: number, fill: number) =>
      pictureFrame({ pictureType, imageData: new Uint8Array(4).fill(fill) });
    const bytes = id3v2Tag({
      version: 3,
      frames: [
        { id: 'APIC', content: picture(3, 9), format: 0x80 }, // compressed
        { id: 'APIC', content: picture(0, 1) },
        { id: 'APIC', content: Uint8Array.of(0, 0x69) }, // no end to its MIME type
        { id: 'APIC', content: picture(3, 2) },
        { id: 'APIC', content: picture(0, 3) },
      ],
    });
    const tag = readId3v2Tag(bytes);
    // The skipped type 3 frame (9) does not claim its type, so the later one (2) is kept; the
    // second type 0 frame (3) comes too late.
    expect(
      [...(tag?.picture.entries() ?? [])].map(([type, { imageData }]) => [type, imageData[0]]),
    ).toEqual([
      [0, 1],
      [3, 2],
    ]);
  });

  it('gives a tag without pictures an empty map', () => {
    // Not null, which would mean that no tag could be read.
    expect(readId3v2Tag(id3v2Tag({ version: 4, frames: [titleFrame] }))?.picture.size).toBe(0);
  });

  const whole = id3v2Tag({
    version: 3,
    frames: [{ id: 'APIC', content: pictureFrame({ imageData: cover }) }],
  });
  // A copy, because other cases below still need `whole` intact. The new low byte turns the frame
  // size 714 (0x2ca) into 767, more than the body holds.
  const frameBeyondTag = Uint8Array.from(whole);
  frameBeyondTag[10 + 7] = 0xff; // the frame's size, now past the end of the tag

  it.each([
    ['no tag: an MP3 that starts with its audio', audioFrames],
    ['no bytes at all', new Uint8Array(0)],
    ['a tag cut off inside its picture', whole.subarray(0, whole.length - 100)],
    ['a header cut off inside its size', whole.subarray(0, 8)],
    ['a frame that runs past the end of the tag', frameBeyondTag],
    ['an ID3v2.2 tag', id3v2Tag({ version: 2, frames: [] })],
  ])('reads nothing from %s', (_name, bytes) => {
    expect(readId3v2Tag(bytes)).toBeNull();
  });
});

describe('fields too long to be what they say', () => {
  const big = 2_000_000;
  const tagWith = (fields: Parameters<typeof pictureFrame>[0]) =>
    id3v2Tag({ version: 4, frames: [{ id: 'APIC', content: pictureFrame(fields) }] });

  // The search for the terminator covers 257 bytes: at 255 characters the zero sits at index 256,
  // the last one searched; one more puts it out of reach.
  it.each([
    ['as long as a type may be', longestMimeTypeBytes, true],
    ['one byte longer', longestMimeTypeBytes + 1, false],
    ['megabytes long', big, false],
  ])('takes a MIME type field %s: %s', (_case, length, read) => {
    const mimeType = 'i'.repeat(length);
    const picture = firstPicture(tagWith({ mimeType, imageData: cover }));
    expect(picture === undefined ? null : picture.mimeType).toBe(read ? mimeType : null);
  });

  it.each([
    ['ISO-8859-1', 0],
    ['UTF-16', 1],
    ['UTF-8', 3],
  ] as const)(
    'decodes the start of a %s description megabytes long and still finds the picture',
    (_case, encoding) => {
      // Two bytes per character in UTF-16 and UTF-8, one in ISO-8859-1.
      const description = 'é'.repeat(big / 2);
      const picture = firstPicture(tagWith({ encoding, description, imageData: cover }));
      expect(picture?.imageData).toEqual(cover);
      expect(picture?.description.length).toBeLessThanOrEqual(descriptionBytesRead);
      // 1024 bytes give 1024 characters in ISO-8859-1 but only about 512 in the others, so a
      // quarter is a floor for all three.
      expect(picture?.description.length).toBeGreaterThan(descriptionBytesRead / 4);
      // A cut inside a character would decode to a trailing U+FFFD, so one is removed before
      // comparing. The fallback 'x' makes a missing picture fail, where an empty string would
      // pass.
      expect(description.startsWith(picture?.description.replace(/\uFFFD$/u, '') ?? 'x')).toBe(
        true,
      );
    },
  );
});
