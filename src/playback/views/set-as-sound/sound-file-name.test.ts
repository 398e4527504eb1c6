/*
 * Checks which file name a URL or an asset path yields, and which sources are refused. One table
 * holds names that pass, one holds sources that must throw, and one holds names long enough to be
 * cut. Sources are mostly built as a base address plus a last segment, often percent-encoded, so a
 * case shows what survives both URL parsing and decoding. Lengths are compared in UTF-8 bytes, the
 * unit of the limit.
 */
import { describe, expect, it } from 'vitest';
import { longestFileNameBytes, writeSuffixBytes } from '../../../platform/files/files';
import { RefusedFileNameError, readableSegment, soundFileName } from './sound-file-name';

/**
 * Ends in a slash, so the base alone has an empty last segment: that is the "no name" case below.
 */
const base = 'https://media.test/download/item/';
/**
 * Counts UTF-8 bytes, not string length: "ش" has length 1 but takes 2 bytes.
 */
const bytesOf = (text: string): number => new TextEncoder().encode(text).byteLength;

describe('soundFileName', () => {
  it.each([
    [
      'an Arabic name, decoded',
      `${base}${encodeURIComponent('Adfaita - توفارش.mp3')}`,
      'Adfaita - توفارش.mp3',
    ],
    ['a plain name', `${base}bell.mp3`, 'bell.mp3'],
    ['an asset path', 'assets/tones/bell.mp3', 'bell.mp3'],
    ['a lone "%", kept raw', `${base}100%25%.mp3`, '100%25%.mp3'],
    ['a cut escape, kept raw', `${base}Song%D8.mp3`, 'Song%D8.mp3'],
    ['bytes that are not UTF-8, kept raw', `${base}%FF%FE.mp3`, '%FF%FE.mp3'],
    ['dots inside a name', `${base}a..b.mp3`, 'a..b.mp3'],
    ['an encoded "..", kept raw when the escapes are broken', `${base}%2E%2E%ZZ`, '%2E%2E%ZZ'],
    // The address's path alone names the file: never its query or fragment.
    ['a query that looks like a path', `${base}tone.mp3?x=../../y`, 'tone.mp3'],
    ['a fragment', `${base}tone.mp3#part`, 'tone.mp3'],
    ['an asset path with a query', 'assets/tones/bell.mp3?v=2', 'bell.mp3'],
    ['Arabic marks over the letters', `${base}${encodeURIComponent('نَشِيد.mp3')}`, 'نَشِيد.mp3'],
    ['a name that only starts like a device', `${base}console.mp3`, 'console.mp3'],
    ['a port number past the devices', `${base}com10.mp3`, 'com10.mp3'],
    [
      'punctuation every file system takes',
      `${base}(Live) A&B, 1+1=2!.mp3`,
      '(Live) A&B, 1+1=2!.mp3',
    ],
  ])('names %s', (_name, source, expected) => {
    // Asset paths have no scheme, so they do not parse as URLs and reach the name through the
    // fallback that strips "?" and "#" by hand. Raw spaces in a URL come back as "%20" from the
    // parser and are decoded again.
    expect(soundFileName(source)).toBe(expected);
  });

  // The URL parser resolves ".", ".." and "%2E%2E" as path steps, so those sources arrive with an
  // empty last segment and are refused for having no characters. An encoded slash is not a step:
  // it stays inside the segment and shows up once decoded.
  it.each([
    ['no name', base],
    ['"."', `${base}.`],
    ['".."', `${base}..`],
    ['".." once decoded', `${base}%2E%2E`],
    ['a slash once decoded', `${base}..%2F..%2Fevil.mp3`],
    ['a backslash once decoded', `${base}..%5C..%5Cevil.mp3`],
    ['a raw backslash', `${base}..\\evil.mp3`],
    ['NUL once decoded', `${base}evil.mp3%00.png`],
    ['a line break once decoded', `${base}a%0Ab.mp3`],
    ['DEL once decoded', `${base}a%7Fb.mp3`],
    ['a C1 control once decoded', `${base}a%C2%85b.mp3`],
    ['a right-to-left override once decoded', `${base}song%E2%80%AEgpj.mp3`],
    ['a right-to-left isolate', `${base}song%E2%81%A7.mp3`],
    ['a right-to-left mark (U+200F)', `${base}song%E2%80%8F.mp3`],
    ['an Arabic letter mark (U+061C)', `${base}song%D8%9C.mp3`],
    ['a zero-width space (U+200B)', `${base}so%E2%80%8Bng.mp3`],
    ['a line separator (U+2028)', `${base}song%E2%80%A8.mp3`],
    ['a byte-order mark', `${base}%EF%BB%BFsong.mp3`],
    ['a no-break space', `${base}song%C2%A0.mp3`],
    ['a colon', `${base}a%3Ab.mp3`],
    ['a question mark once decoded', `${base}a%3Fb.mp3`],
    ['angle brackets, a quote, a star and a bar', `${base}%3C%22*%7C%3E.mp3`],
    ['a symbol outside the allowed set', `${base}%F0%9F%8E%B5.mp3`],
    ['a trailing dot', `${base}tone.mp3.`],
    ['a trailing space', `${base}tone.mp3%20`],
    ['CON', `${base}CON`],
    ['con with an extension', `${base}con.mp3`],
    ['com1', `${base}com1.mp3`],
    ['COM with a superscript digit', `${base}COM%C2%B9.mp3`],
    ['LPT9', `${base}LPT9.mp3`],
    ['Aux', `${base}Aux.mp3`],
    ['nul', `${base}nul`],
    ['CONIN$', `${base}CONIN$.mp3`],
  ])('refuses %s', (_name, source) => {
    // Asking for the class means that another error, such as a URIError escaping from the
    // decoding, fails the case.
    expect(() => soundFileName(source)).toThrow(RefusedFileNameError);
  });

  // With ".mp3" added, the four names take 304, 404, 404 and 604 bytes, so each one is over 255
  // and has to be cut.
  it.each([
    ['one-byte letters', 'a', 300],
    ['two-byte letters', 'ش', 200],
    ['four-byte letters', '𝒜', 100],
    ['letters and marks', 'نَ', 150],
  ])(
    'cuts a long name of %s to fit with a write’s suffix in 255 bytes, keeping the extension',
    (_case, letter, count) => {
      const source = `${base}${encodeURIComponent(`${letter.repeat(count)}.mp3`)}`;
      const name = soundFileName(source);
      expect(bytesOf(name)).toBeLessThanOrEqual(longestFileNameBytes);
      expect(bytesOf(name) + writeSuffixBytes).toBeLessThanOrEqual(255);
      // Cutting stops at the first code point that does not fit. The widest takes 4 bytes, so at
      // most 3 bytes of the limit may stay unused.
      expect(bytesOf(name)).toBeGreaterThan(longestFileNameBytes - 4);
      expect(name.endsWith('.mp3')).toBe(true);
      expect(name.startsWith(letter)).toBe(true);
      // Cut between code points: no half of a surrogate pair is left to encode.
      expect(new TextDecoder().decode(new TextEncoder().encode(name))).toBe(name);
    },
  );

  it('keeps a name of exactly the longest length as it is', () => {
    const name = `${'a'.repeat(longestFileNameBytes - 4)}.mp3`;
    expect(soundFileName(`${base}${name}`)).toBe(name);
    // One letter more makes the name a single byte too long. The cut takes that letter from the
    // stem and leaves the extension, which gives the same name again.
    expect(soundFileName(`${base}a${name}`)).toBe(name);
  });
});

describe('readableSegment', () => {
  it('decodes escapes and leaves a name without them as it is', () => {
    expect(readableSegment('My%20Song.mp3')).toBe('My Song.mp3');
    expect(readableSegment('My Song.mp3')).toBe('My Song.mp3');
  });
});
