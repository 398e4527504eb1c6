/**
 * Computes HMAC-SHA1 (RFC 2104) of `message` with `key`; resolves the 20-byte digest. Rejects
 * only where the platform offers no HMAC (an insecure page origin).
 */
export type HmacSha1 = (key: Uint8Array, message: Uint8Array) => Promise<Uint8Array>;
