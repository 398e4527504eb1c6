/*
 * Checks which decoder a body gets: the one for the charset named in the Content-Type, or one code
 * point per byte when no charset is named or the name is unknown. Byte 0x80 tells true ISO-8859-1,
 * where it becomes U+0080, from windows-1252, where it is the euro sign.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnswer, latin1SliceLength } from './decode-answer';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeAnswer', () => {
  it.each([
    ['no Content-Type', null, Uint8Array.of(0x22, 0xe9, 0x80, 0x22), '"\u00e9\u0080"'],
    ['no charset', 'application/json', Uint8Array.of(0xe9), '\u00e9'],
    ['an unknown charset', 'application/json; charset=x-martian', Uint8Array.of(0xe9), '\u00e9'],
    [
      'ISO-8859-1 named (not windows-1252)',
      'text/plain; charset=ISO-8859-1',
      Uint8Array.of(0x80),
      '\u0080',
    ],
    ['UTF-8', 'application/json; charset=utf-8', utf8('"é"'), '"é"'],
    ['a quoted charset', 'application/json; Charset="UTF-8"', utf8('é'), 'é'],
    ['UTF-16LE', 'application/json;charset=utf-16le', Uint8Array.of(0x7b, 0, 0x7d, 0), '{}'],
  ])('decodes with %s', (_case, contentType, body, text) => {
    expect(decodeAnswer(body, contentType)).toBe(text);
  });

  it('decodes ISO-8859-1 across many slices, one code point per byte in order', () => {
    // Three full slices and a rest of 7 bytes, 24583 in all, so a short last slice is joined too.
    const length = 3 * latin1SliceLength + 7;
    // 7 and 256 share no factor, so the bytes take all 256 values before they repeat.
    const body = Uint8Array.from({ length }, (_, index) => (index * 7) % 256);
    const text = decodeAnswer(body, null);
    expect(text).toHaveLength(length);
    expect(body.every((byte, index) => text.charCodeAt(index) === byte)).toBe(true);
  });
});
