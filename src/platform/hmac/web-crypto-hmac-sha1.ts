import type { HmacSha1 } from './hmac-sha1';

/** HMAC-SHA1 through Web Crypto; available on secure origins (https and loopback). */
export function createWebCryptoHmacSha1(subtle: SubtleCrypto = crypto.subtle): HmacSha1 {
  return async (key, message) => {
    const cryptoKey = await subtle.importKey(
      'raw',
      key as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as Uint8Array<ArrayBuffer>));
  };
}
