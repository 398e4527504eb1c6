/** A source whose last segment cannot name a file in the target directory. */
export class RefusedFileNameError extends Error {
  override readonly name = 'RefusedFileNameError';
  constructor(readonly source: string) {
    super(`No usable file name in "${source}"`);
  }
}

/**
 * Characters a file name may not carry once decoded: separators ("/", and "\" which some file
 * systems read as one), control characters (NUL ends a name in native code), and the
 * bidirectional embedding, override and isolate marks, which make a name read as another one
 * ("song\u202Egpj.mp3" shows as "song3pm.jpg").
 */
const refusedCharacters = /[/\\\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/**
 * A URL segment as the user should read it: percent escapes decoded as UTF-8. A segment whose
 * escapes are not valid UTF-8 stays as it is.
 */
export function readableSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch (error) {
    if (error instanceof URIError) return segment;
    throw error;
  }
}

/**
 * The file name for a source: its last segment after "/", decoded (the name the user finds the
 * file under). Names that would not stay inside the target directory once decoded ("", ".",
 * "..", or one with a refused character) are refused, so a source can never write outside it.
 */
export function soundFileName(source: string): string {
  const name = readableSegment(source.split('/').pop() ?? '');
  if (name === '' || name === '.' || name === '..' || refusedCharacters.test(name)) {
    throw new RefusedFileNameError(source);
  }
  return name;
}
