/** A media type's type or subtype: an HTTP token. */
const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const mediaType = new RegExp(`^(${token})/(${token})$`);

/**
 * The "content-type" header reduced to type/subtype in lower case, parameters such as the
 * character set dropped; null when the header is absent. Throws a TypeError for a value that
 * is not a media type.
 */
export function readMimeType(contentType: string | null): string | null {
  if (contentType === null) return null;
  const essence = (contentType.split(';')[0] ?? '').trim();
  const match = mediaType.exec(essence);
  if (match === null) throw new TypeError(`Invalid media type: "${contentType}"`);
  return essence.toLowerCase();
}
