/** Bytes per `String.fromCharCode` call. */
export const latin1SliceLength = 8192;

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'cp819']);

/** The charset parameter of a Content-Type header, lower case, or null. */
function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

// TextDecoder treats "iso-8859-1" as windows-1252, which maps 0x80-0x9F to other characters;
// the service's default is true ISO-8859-1, one code point per byte.
function latin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Slices keep each call's argument list well under the engines' limits on arguments.
  for (let start = 0; start < bytes.length; start += latin1SliceLength) {
    const slice = bytes.subarray(start, start + latin1SliceLength);
    parts.push(String.fromCharCode(...slice));
  }
  return parts.join('');
}

/**
 * Decodes a body by the charset its Content-Type names; ISO-8859-1 when none is named or the
 * named one is unknown.
 */
export function decodeAnswer(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || latin1Labels.has(charset)) return latin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(body);
  }
  return decoder.decode(body);
}
