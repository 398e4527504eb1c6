// @ts-check

const DOWNLOAD_PATH = /^\/download\/[^/]+\/(.+\.mp3)$/i;

/**
 * Compares paths by their decoded form, since a browser may percent-encode a character that the
 * catalogue left as it is (or the other way round) and still mean the same file.
 * @param {string} path
 * @returns {string}
 */
export function decodePath(path) {
  return path
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .join('/');
}

/**
 * 32-bit FNV-1a of the UTF-8 bytes: small, stable across runs and machines.
 * @param {string} text
 * @returns {number}
 */
export function fnv1a(text) {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * @typedef {object} TrackResolver
 * @property {number} trackCount
 * @property {(pathname: string) => number | undefined} resolve the track a request path names
 */

/**
 * Maps request paths to track indices.
 *
 * With a list of paths, a path's track is its position in the list (the first one, if a path is
 * listed twice) and any other path is unknown. Without a list, any "/download/<item>/<name>.mp3"
 * is a track, chosen by the FNV-1a hash of the decoded "<name>.mp3" modulo trackCount, so the same
 * name always plays the same tune; two names may share one.
 * @param {{ paths?: readonly string[] | undefined, trackCount?: number | undefined }} options
 * @returns {TrackResolver}
 */
export function createTrackResolver({ paths, trackCount = 68 }) {
  if (paths) {
    /** @type {Map<string, number>} */
    const indices = new Map();
    paths.forEach((path, index) => {
      if (!path.startsWith('/download/')) {
        throw new TypeError(`Track path ${index} does not start with /download/: ${path}`);
      }
      const key = decodePath(path);
      if (!indices.has(key)) indices.set(key, index);
    });
    return { trackCount: paths.length, resolve: (pathname) => indices.get(decodePath(pathname)) };
  }
  if (!(Number.isSafeInteger(trackCount) && trackCount > 0)) {
    throw new RangeError(`Track count must be a positive whole number, got ${trackCount}`);
  }
  return {
    trackCount,
    resolve(pathname) {
      const name = DOWNLOAD_PATH.exec(pathname)?.[1];
      return name === undefined ? undefined : fnv1a(decodePath(name)) % trackCount;
    },
  };
}
