/*
 * Runs two table-driven suites: one fixes which leading bytes pass as the start of an MP3, the
 * other which media types pass as audio or raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { isAudioOrOctetStream, startsLikeMp3 } from './mp3-start';

/**
 * Text must stay ASCII: `Uint8Array.from` later keeps just the low eight bits of each code.
 */
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

describe('startsLikeMp3', () => {
  // The last four frame rows each spoil one field of the valid `ff fb 90 64`: `eb` sets the
  // version bits to 01, `f9` the layer bits to 00, `f0` the bit rate to 1111, `9c` the sample rate
  // to 11.
  it.each<[string, number[], boolean]>([
    ['an ID3v2.3 tag', [...ascii('ID3'), 3, 0, 0], true],
    ['an ID3v2.4 tag', [...ascii('ID3'), 4, 0], true],
    ['an MPEG-1 layer III frame (128 kbps, 44.1 kHz)', [0xff, 0xfb, 0x90, 0x64], true],
    ['an MPEG-2 layer III frame (64 kbps, 22.05 kHz)', [0xff, 0xf3, 0x80, 0xc4], true],
    ['an MPEG-2.5 frame', [0xff, 0xe3, 0x50, 0x00], true],
    ['an HTML page', ascii('<!doctype html>'), false],
    ['an HTML page with a byte-order mark', [0xef, 0xbb, 0xbf, ...ascii('<html>')], false],
    ['a JSON error', ascii('{"error":1}'), false],
    ['zeros', [0, 0, 0, 0], false],
    ['an ID3 tag of an unknown version', [...ascii('ID3'), 9, 0], false],
    ['a frame sync of the reserved version', [0xff, 0xeb, 0x90, 0x64], false],
    ['a frame sync of the reserved layer', [0xff, 0xf9, 0x90, 0x64], false],
    ['a frame header with the bad bit rate', [0xff, 0xfb, 0xf0, 0x64], false],
    ['a frame header with the reserved sample rate', [0xff, 0xfb, 0x9c, 0x64], false],
    ['too few bytes to tell', [0xff, 0xfb, 0x90], false],
    ['nothing', [], false],
  ])('%s: %s', (_case, bytes, expected) => {
    expect(startsLikeMp3(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('isAudioOrOctetStream', () => {
  // `audio/html` passes, so the subtype after `audio/` is not held against it.
  it.each([
    ['audio/mpeg', true],
    ['audio/html', true],
    ['application/octet-stream', true],
    ['text/html', false],
    ['application/json', false],
    ['video/mp4', false],
  ])('%s: %s', (essence, expected) => {
    expect(isAudioOrOctetStream(essence)).toBe(expected);
  });
});
