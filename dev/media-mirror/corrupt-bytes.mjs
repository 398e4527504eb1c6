// @ts-check

/**
 * Deterministic noise that no audio decoder can lock on to: it never contains 0xFF, so it holds
 * no MPEG (or ADTS) frame sync.
 * @param {number} length
 * @param {number} seed
 * @returns {Buffer}
 */
export function corruptBytes(length, seed) {
  const bytes = Buffer.alloc(length);
  let state = (seed ^ 0x9e3779b9) >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    // xorshift32
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    bytes[i] = state % 255;
  }
  return bytes;
}
