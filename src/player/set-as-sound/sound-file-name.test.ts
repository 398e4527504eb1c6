/*
 * Pins which sources yield a file name and which are refused. The checks apply to the decoded
 * name, so an escaped separator is treated like a plain one, while a segment that cannot be
 * decoded is judged as written.
 */
import { describe, expect, it } from 'vitest';
import { RefusedFileNameError, readableSegment, soundFileName } from './sound-file-name';

/**
 * Ends in a slash, so on its own its last segment is empty.
 */
const base = 'https://media.test/download/item/';

describe('soundFileName', () => {
  // Decoding is all or nothing: in "100%25%.mp3" the valid "%25" also stays, because the lone "%"
  // makes the whole segment fail. Likewise "%2E%2E%ZZ" never turns into "..", so it is an ordinary
  // name.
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
  ])('names %s', (_name, source, expected) => {
    expect(soundFileName(source)).toBe(expected);
  });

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
  ])('refuses %s', (_name, source) => {
    // The call is wrapped in a function so that toThrow can catch the error and check its class.
    expect(() => soundFileName(source)).toThrow(RefusedFileNameError);
  });
});

describe('readableSegment', () => {
  it('decodes escapes and leaves a name without them as it is', () => {
    expect(readableSegment('My%20Song.mp3')).toBe('My Song.mp3');
    expect(readableSegment('My Song.mp3')).toBe('My Song.mp3');
  });
});
