/** A source whose last segment cannot name a file in the target directory. */
export class RefusedFileNameError extends Error {
  override readonly name = 'RefusedFileNameError';
  constructor(readonly source: string) {
    super(`No usable file name in "${source}"`);
  }
}

/**
 * The file name for a source: its last segment after "/", kept as it is (a URL's percent-encoding
 * stays). Names that would not stay inside the target directory ("", ".", "..", or a name with a
 * backslash or NUL, which some file systems read as separators or ends) are refused, so a
 * source can never write outside it.
 */
export function soundFileName(source: string): string {
  const name = source.split('/').pop() ?? '';
  if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name)) {
    throw new RefusedFileNameError(source);
  }
  return name;
}
