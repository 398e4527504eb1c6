/** Splits an absolute file path into its names; empty segments ("//") are skipped. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: "${path}"`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new TypeError(`A path may not step through "." or "..": "${path}"`);
  }
  return segments;
}

/** The parent directory's names and the file's own name; the root itself is no file. */
export function splitFilePath(path: string): { readonly parent: string[]; readonly name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  return { parent: segments, name };
}

const imageTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
};

/** The media type to label a file's content with, from its extension; empty when unknown. */
export function mediaTypeOf(path: string): string {
  const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return imageTypes[extension] ?? '';
}
