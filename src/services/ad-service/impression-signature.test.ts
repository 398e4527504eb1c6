/*
 * Compares the Web Crypto signature with one computed by Node's own HMAC, so the two share no
 * signing or encoding code. The table varies key and time, and the last case aims at the two
 * characters in which standard and URL-safe base64 differ.
 */
import { createHmac, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createWebCryptoHmacSha1 } from '../../platform/hmac/web-crypto-hmac-sha1';
import { impressionSignature } from './impression-signature';

const hmac = createWebCryptoHmacSha1(webcrypto.subtle as SubtleCrypto);
const uuid = '7d1f4c2a-93b8-4e65-a0f1-2c9d8e7b6a54';

describe('impressionSignature', () => {
  it.each([
    ['5e3a9c17', '1766190000000'],
    ['00000000', '0'],
    ['ffffffff', '9999999999999'],
    ['5e3a9c17', '1700000000123'],
  ])('matches an HMAC-SHA1 computed apart (key %s, t %s)', async (key, t) => {
    const expected = createHmac('sha1', key)
      .update(`${uuid}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    const signature = await impressionSignature(hmac, uuid, key, t);
    expect(signature).toBe(expected);
    // A SHA-1 digest has 20 bytes, or 160 bits; at 6 bits a character that takes 27 characters,
    // and the one padding sign is dropped.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('folds the characters the standard alphabet would use into the URL-safe ones', async () => {
    // Search a time whose digest has both "+" and "/" in standard base64.
    let t = 0;
    let standard = '';
    for (; t < 1000; t += 1) {
      standard = createHmac('sha1', '5e3a9c17').update(`${uuid}:${t}:admob:i`).digest('base64');
      // Leaving the loop here keeps `t` and `standard` paired: the signature below is made for the
      // same time.
      if (standard.includes('+') && standard.includes('/')) break;
    }
    const signature = await impressionSignature(hmac, uuid, '5e3a9c17', String(t));
    expect(signature).toBe(
      standard.replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '').toLowerCase(),
    );
  });
});
