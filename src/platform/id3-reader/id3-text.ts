/** ID3v2 text encodings: ISO-8859-1, UTF-16 with a byte-order mark, UTF-16BE, UTF-8. */
export type Id3TextEncoding = 0 | 1 | 2 | 3;

export function isTextEncoding(value: number | undefined): value is Id3TextEncoding {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

/** The UTF-16 encodings end their strings with two zero bytes, the others with one. */
export function terminatorLength(encoding: Id3TextEncoding): 1 | 2 {
  return encoding === 1 || encoding === 2 ? 2 : 1;
}

/** Where the string starting at `start` ends (its terminator), or -1 when it has none. */
export function findTerminator(
  bytes: Uint8Array,
  start: number,
  encoding: Id3TextEncoding,
): number {
  if (terminatorLength(encoding) === 1) return bytes.indexOf(0, start);
  // Two zero bytes on a character boundary; the native search hops from one zero to the next.
  let from = start;
  for (;;) {
    const zero = bytes.indexOf(0, from);
    if (zero < 0 || zero + 1 >= bytes.length) return -1;
    if ((zero - start) % 2 === 1) from = zero + 1;
    else if (bytes[zero + 1] === 0) return zero;
    else from = zero + 2;
  }
}

/** Latin-1 text is built this many bytes at a time, never one array element per byte. */
const latin1Slice = 8192;

export function decodeText(bytes: Uint8Array, encoding: Id3TextEncoding): string {
  switch (encoding) {
    case 0: {
      // Not TextDecoder's "latin1": that is windows-1252, which differs in 0x80 to 0x9f.
      let text = '';
      for (let at = 0; at < bytes.length; at += latin1Slice) {
        text += String.fromCharCode(...bytes.subarray(at, at + latin1Slice));
      }
      return text;
    }
    case 1:
      if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16('utf-16be', bytes.subarray(2));
      if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16('utf-16le', bytes.subarray(2));
      // No mark: little-endian, as the writers that leave it out produce.
      return utf16('utf-16le', bytes);
    case 2:
      return utf16('utf-16be', bytes);
    case 3:
      return new TextDecoder('utf-8').decode(bytes);
  }
}

function utf16(label: 'utf-16be' | 'utf-16le', bytes: Uint8Array): string {
  return new TextDecoder(label).decode(bytes);
}
