const fileScheme = 'file:///';

/**
 * The address of an app file as the handler's art: "file:///" and then the absolute path, which
 * itself begins with "/" (so "/tmp/music.png" becomes "file:////tmp/music.png"). The path is
 * kept as text, not percent-encoded.
 */
export function fileAddress(path: string): string {
  return `${fileScheme}${path}`;
}

/** The absolute path a "file:///" address names, in either slash count; null for others. */
export function filePathOf(address: string): string | null {
  if (!address.startsWith(fileScheme)) return null;
  const rest = address.slice(fileScheme.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}
