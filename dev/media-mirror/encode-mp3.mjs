// @ts-check
import { Mp3Encoder } from '@breezystack/lamejs';

// A multiple of both MPEG-1 (1152) and MPEG-2 (576) frame sizes keeps the encoder's buffering simple.
const BLOCK_SAMPLES = 1152 * 32;

/**
 * Encodes mono PCM as a constant-bitrate MP3 stream (no ID3 tag, no Xing header).
 * @param {Int16Array} pcm
 * @param {number} sampleRate
 * @param {number} kbps
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function encodeMp3(pcm, sampleRate, kbps) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  /** @type {Uint8Array[]} */
  const parts = [];
  for (let start = 0; start < pcm.length; start += BLOCK_SAMPLES) {
    parts.push(encoder.encodeBuffer(pcm.subarray(start, start + BLOCK_SAMPLES)));
  }
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
