/**
 * `bytes` in a buffer that holds nothing else, ready to be transferred: the bytes' own buffer
 * when they fill it, else a copy, so that moving it never takes data that others still read.
 */
export function handedOverBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const { buffer } = bytes;
  // By its tag, not instanceof: buffers cloned from another realm are ArrayBuffers too.
  const transferable = Object.prototype.toString.call(buffer) === '[object ArrayBuffer]';
  if (transferable && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) {
    return new Uint8Array(buffer as ArrayBuffer);
  }
  return bytes.slice();
}
