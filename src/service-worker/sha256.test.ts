// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';
import { sha256Hex } from './track-store';

describe('a digest fed piece by piece', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %j as the standard says', (text, hex) => {
    const hash = new Sha256();
    hash.update(new TextEncoder().encode(text));
    expect(hash.hex()).toBe(hex);
  });

  it('matches the platform\u2019s digest however the bytes are cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 300 }),
        fc.array(fc.integer({ min: 0, max: 300 }), { maxLength: 6 }),
        async (bytes, cuts) => {
          const hash = new Sha256();
          let start = 0;
          // Sorting makes the pieces run forward through the bytes. Equal cuts give empty pieces,
          // and `subarray` clamps a cut past the end: 100 bytes with cuts 70, 70 and 250 are fed
          // as 70, 0 and 30 bytes, then an empty rest.
          for (const cut of [...cuts].sort((a, b) => a - b)) {
            hash.update(bytes.subarray(start, Math.max(start, cut)));
            start = Math.max(start, cut);
          }
          // The rest after the last cut; with no cuts it is the whole input in one piece.
          hash.update(bytes.subarray(start));
          expect(hash.hex()).toBe(await sha256Hex(bytes.slice()));
        },
      ),
      { seed: 2027, numRuns: 200 },
    );
  });
});
