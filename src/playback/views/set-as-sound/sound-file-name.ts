import { longestFileNameBytes } from '../../../platform/files/files';

/** A source whose last segment cannot name a file in the target directory. */
export class RefusedFileNameError extends Error {
  override readonly name = 'RefusedFileNameError';
  constructor(readonly source: string) {
    super(`No usable file name in "${source}"`);
  }
}

/**
 * What a sound file's name may be made of: letters, marks and digits of any script, the plain
 * space and a few punctuation marks every file system takes. Everything else is refused:
 * separators ("/", and "\" which some file systems read as one), the characters Windows does not
 * allow (`:*?"<>|`), control characters (NUL ends a name in native code), other spaces and line
 * separators (U+2028), and marks that do not show, such as the bidirectional controls (U+202E
 * makes "song\u202Egpj.mp3" read as "song3pm.jpg"), U+200F, U+061C and U+200B.
 */
const allowedName = /^[\p{L}\p{M}\p{N} \-_.,()[\]&'+!~@#$%=;]+$/u;
const invisible = /\p{Default_Ignorable_Code_Point}/u;

/**
 * Names Windows (and file systems shared with it) take for devices, with or without an
 * extension: a file of that name could not be written or would write to the device.
 */
const deviceName = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/iu;

const utf8 = new TextEncoder();
const byteLength = (text: string): number => utf8.encode(text).byteLength;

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

/** The path of a source: an address's path alone, or an asset path without query or fragment. */
function pathOf(source: string): string {
  try {
    return new URL(source).pathname;
  } catch {
    return source.replace(/[?#].*$/s, '');
  }
}

/**
 * `name` within `longestFileNameBytes`: the part before the extension is cut (between code
 * points) so that the extension stays; trailing spaces and dots left by the cut go too.
 */
function capped(name: string): string {
  if (byteLength(name) <= longestFileNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  const room = longestFileNameBytes - byteLength(extension);
  let stem = '';
  let stemBytes = 0;
  for (const character of name.slice(0, name.length - extension.length)) {
    stemBytes += byteLength(character);
    if (stemBytes > room) break;
    stem += character;
  }
  return `${stem.replace(/[ .]+$/u, '')}${extension}`;
}

/**
 * The file name for a source (a URL or an asset path): the last segment of its path, decoded
 * (the name the user finds the file under), cut to `longestFileNameBytes`. A query or a
 * fragment never counts, and a raw backslash is refused. Names that could not be written as they read are refused: empty, "."
 * or "..", a character outside the allowed set, a device name, or a trailing dot or space
 * (which Windows drops). A source can therefore never write outside the target directory, nor
 * under a name that shows as another one.
 */
export function soundFileName(source: string): string {
  // A parser would take it for a separator, and names the file by what follows it.
  if (source.includes('\\')) throw new RefusedFileNameError(source);
  const name = readableSegment(pathOf(source).split('/').pop() ?? '');
  if (
    name === '.' ||
    name === '..' ||
    !allowedName.test(name) ||
    invisible.test(name) ||
    deviceName.test(name) ||
    /[ .]$/u.test(name)
  ) {
    throw new RefusedFileNameError(source);
  }
  const cut = capped(name);
  if (cut === '' || cut.startsWith('.') !== name.startsWith('.')) {
    throw new RefusedFileNameError(source);
  }
  return cut;
}
