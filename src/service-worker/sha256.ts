/** SHA-256's round constants. */
const k = Uint32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * Rotates right within 32 bits. The bitwise operators give a signed result that may be negative,
 * so the sums built on it end in `>>> 0`.
 */
const rotate = (x: number, n: number): number => (x >>> n) | (x << (32 - n));

/**
 * SHA-256 fed a piece at a time, so that a body can be digested as it streams past without
 * being held whole: the platform's digest takes only a whole buffer. Whole blocks are digested
 * where they lie in the piece, without a copy: a track is megabytes of them.
 */
export class Sha256 {
  private readonly state = Uint32Array.from([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  /**
   * Input still waiting for a full block. Only the first `filled` bytes count; what lies behind
   * them is left from earlier blocks.
   */
  private readonly block = new Uint8Array(64);
  private readonly words = new Uint32Array(64);
  private filled = 0;
  private length = 0;

  /**
   * Tops up a waiting block first, then digests whole blocks in place and stores the tail. With 10
   * bytes waiting, a piece of 100 gives 54 to the block and leaves 46 waiting.
   */
  update(bytes: Uint8Array): void {
    this.length += bytes.byteLength;
    let offset = 0;
    if (this.filled > 0) {
      const taken = Math.min(64 - this.filled, bytes.byteLength);
      this.block.set(bytes.subarray(0, taken), this.filled);
      this.filled += taken;
      offset = taken;
      // The piece is used up and the block is still open. Going on would set `filled` to 0 and
      // lose the waiting bytes.
      if (this.filled < 64) return;
      this.compress(this.block, 0);
      this.filled = 0;
    }
    for (; offset + 64 <= bytes.byteLength; offset += 64) this.compress(bytes, offset);
    // Fewer than 64 bytes are left here, so they fit, and `filled` stays below 64 between calls.
    this.block.set(bytes.subarray(offset));
    this.filled = bytes.byteLength - offset;
  }

  /** The digest as lower-case hex; the hash takes no more input after. */
  hex(): string {
    const bits = this.length * 8;
    this.block[this.filled] = 0x80;
    this.block.fill(0, this.filled + 1);
    // The length needs the last 8 bytes of a block. With 55 bytes waiting, the 0x80 marker ends at
    // 56 and the length still fits; with 56 it goes into a further block of zeros.
    if (this.filled >= 56) {
      this.compress(this.block, 0);
      this.block.fill(0);
    }
    const view = new DataView(this.block.buffer);
    // The bit count is written big-endian in two halves, the upper by division because shifts see
    // only 32 bits. 600,000,000 bytes are 4,800,000,000 bits: upper half 1, lower half
    // 505,032,704.
    view.setUint32(56, Math.floor(bits / 2 ** 32));
    view.setUint32(60, bits >>> 0);
    this.compress(this.block, 0);
    return Array.from(this.state, (word) => word.toString(16).padStart(8, '0')).join('');
  }

  /** Digests the 64 bytes of `bytes` from `at`. */
  private compress(bytes: Uint8Array, at: number): void {
    const w = this.words;
    for (let i = 0; i < 16; i += 1) {
      const j = at + i * 4;
      w[i] =
        (((bytes[j] as number) << 24) |
          ((bytes[j + 1] as number) << 16) |
          ((bytes[j + 2] as number) << 8) |
          (bytes[j + 3] as number)) >>>
        0;
    }
    for (let i = 16; i < 64; i += 1) {
      const a = w[i - 15] as number;
      const b = w[i - 2] as number;
      const s0 = rotate(a, 7) ^ rotate(a, 18) ^ (a >>> 3);
      const s1 = rotate(b, 17) ^ rotate(b, 19) ^ (b >>> 10);
      w[i] = ((w[i - 16] as number) + s0 + (w[i - 7] as number) + s1) >>> 0;
    }
    const s = this.state;
    let a = s[0] as number;
    let b = s[1] as number;
    let c = s[2] as number;
    let d = s[3] as number;
    let e = s[4] as number;
    let f = s[5] as number;
    let g = s[6] as number;
    let h = s[7] as number;
    for (let i = 0; i < 64; i += 1) {
      const t1 =
        (h +
          (rotate(e, 6) ^ rotate(e, 11) ^ rotate(e, 25)) +
          ((e & f) ^ (~e & g)) +
          (k[i] as number) +
          (w[i] as number)) >>>
        0;
      const t2 =
        ((rotate(a, 2) ^ rotate(a, 13) ^ rotate(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    // The rounds worked on copies, so the state changes only here. Storing into a Uint32Array
    // wraps each sum to 32 bits, which is why no `>>> 0` is needed.
    s[0] = (s[0] as number) + a;
    s[1] = (s[1] as number) + b;
    s[2] = (s[2] as number) + c;
    s[3] = (s[3] as number) + d;
    s[4] = (s[4] as number) + e;
    s[5] = (s[5] as number) + f;
    s[6] = (s[6] as number) + g;
    s[7] = (s[7] as number) + h;
  }
}
