/*
 * Checks the frame length arithmetic and the search for two frame headers in a row, on bytes built
 * in memory. The `frames` helper sizes its frames with `mpegFrameLength` itself, so the cases that
 * read a whole file rest on the table of lengths being right.
 */
import { describe, expect, it } from 'vitest';
import { concat, id3v2Tag, latin1 } from '../platform/id3-reader/test-support/id3-fixtures';
import { mpegFrameLength, readMpegAudio } from './mpeg-audio-bytes';

/** `count` frames of one header, each padded with zeros to the length the header gives. */
function frames(header: readonly number[], count: number): Uint8Array {
  // With the header ff fb 90 64 the length is floor(144 * 128000 / 44100) = 417, so 4 header bytes
  // are followed by 413 zeros and the next header lands exactly where the reader looks for it.
  const length = mpegFrameLength(Uint8Array.from(header), 0);
  if (length === null) throw new Error(`${String(header)} is no frame header`);
  const frame = concat(header, new Uint8Array(length - header.length));
  return concat(...Array.from({ length: count }, () => frame));
}

/** Noise that holds no 0xff byte, and so no frame sync. */
const noise = (length: number): Uint8Array =>
  Uint8Array.from({ length }, (_, index) => (index * 37 + 11) % 255);

describe('frame lengths', () => {
  it.each([
    ['MPEG-1 layer III, 128 kbps, 44.1 kHz', [0xff, 0xfb, 0x90, 0x64], 417],
    ['the same with padding', [0xff, 0xfb, 0x92, 0x64], 418],
    ['MPEG-1 layer III, 64 kbps, 44.1 kHz (the mirror)', [0xff, 0xfb, 0x50, 0xc4], 208],
    ['MPEG-2 layer III, 64 kbps, 22.05 kHz', [0xff, 0xf3, 0x80, 0xc4], 208],
    ['MPEG-1 layer II, 192 kbps, 48 kHz', [0xff, 0xfd, 0xa4, 0x04], 576],
    ['MPEG-1 layer I, 448 kbps, 32 kHz', [0xff, 0xff, 0xe8, 0x00], 672],
  ])('reads %s', (_name, header, length) => {
    expect(mpegFrameLength(Uint8Array.from(header), 0)).toBe(length);
  });

  it.each([
    ['no sync', [0xfe, 0xfb, 0x90, 0x64]],
    ['the reserved version', [0xff, 0xeb, 0x90, 0x64]],
    ['the reserved layer', [0xff, 0xf9, 0x90, 0x64]],
    ['the free bitrate', [0xff, 0xfb, 0x00, 0x64]],
    ['the invalid bitrate', [0xff, 0xfb, 0xf0, 0x64]],
    ['the reserved sample rate', [0xff, 0xfb, 0x9c, 0x64]],
    ['a header cut short', [0xff, 0xfb, 0x90]],
  ])('finds no frame with %s', (_name, header) => {
    expect(mpegFrameLength(Uint8Array.from(header), 0)).toBeNull();
  });
});

describe('reading the start of a file', () => {
  const mp3 = frames([0xff, 0xfb, 0x90, 0x64], 4);
  const tag = id3v2Tag({ version: 3, frames: [{ id: 'TIT2', content: latin1('\0A song') }] });

  it.each([
    ['frames from the first byte', mp3, 'audio'],
    ['frames after a little junk', concat(noise(100), mp3), 'audio'],
    ['frames after a short tag', concat(tag, mp3), 'audio'],
    ['noise', noise(16_384), 'notAudio'],
    ['an HTML page', latin1('<!doctype html><html><body>Sign in</body></html>'), 'notAudio'],
    ['nothing', new Uint8Array(0), 'notAudio'],
    ['a tag followed by noise', concat(tag, noise(4_000)), 'notAudio'],
    // A lone header cannot be told from a chance 0xff in noise.
    ['one frame header alone', frames([0xff, 0xfb, 0x90, 0x64], 1), 'notAudio'],
  ])('takes %s as %s', (_name, bytes, kind) => {
    // The lone frame is 417 bytes long, so its successor would start at 417 and need 421 bytes;
    // the reader stops there without an answer of audio.
    expect(readMpegAudio(bytes).kind).toBe(kind);
  });

  it('names where a tag longer than the bytes read ends, to look for the audio there', () => {
    const picture = { id: 'APIC', content: new Uint8Array(40_000) };
    const long = id3v2Tag({ version: 4, frames: [picture] });
    // The tag's size stands in its first ten bytes, so the cut at 16384 bytes still leaves enough
    // to work out where the tag ends.
    expect(readMpegAudio(long.subarray(0, 16_384))).toEqual({
      kind: 'tagEndsAt',
      offset: long.length,
    });
    // Read from there, the bytes are what follows the tag: a tag header there is not skipped.
    expect(readMpegAudio(mp3, long.length).kind).toBe('audio');
    expect(readMpegAudio(concat(tag, mp3), long.length).kind).toBe('audio');
    // With an offset given, the reader answers audio or not audio and does not send the caller on
    // to yet another offset.
    expect(readMpegAudio(noise(2_000), long.length).kind).toBe('notAudio');
  });
});
