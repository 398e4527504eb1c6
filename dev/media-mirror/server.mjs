// @ts-check
import { STATUS_CODES, createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { answerRange } from './byte-range.mjs';
import { corruptBytes } from './corrupt-bytes.mjs';
import { createControlHandler } from './control-endpoint.mjs';
import { createFaultState } from './faults.mjs';
import { answerPreflight, sendBody } from './http-replies.mjs';
import { createTrackResolver } from './track-paths.mjs';
import { createTrackStore } from './track-store.mjs';

/** @typedef {import('./faults.mjs').FaultConfig} FaultConfig */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

export const DEFAULT_TRACK_SECONDS = 30;
export const DEFAULT_CACHE_DIR = fileURLToPath(
  new URL('../../.cache/media-mirror/', import.meta.url),
);
export const CONTROL_PREFIX = '/__mirror/';

/**
 * Where the storage host keeps a download: the archive answers `/download/<item>/<file>` with a
 * redirect to `/<n>/items/<item>/<file>` on one of its storage hosts.
 */
const STORAGE_PREFIX = '/7/items/';
const DOWNLOAD_PREFIX = '/download/';

/**
 * The storage path of a download path, or null when it is none.
 * @param {string} pathname
 * @returns {string | null}
 */
export function storagePathOf(pathname) {
  return pathname.startsWith(DOWNLOAD_PREFIX)
    ? `${STORAGE_PREFIX}${pathname.slice(DOWNLOAD_PREFIX.length)}`
    : null;
}

/**
 * The download path a storage path stands for, or null when it is none.
 * @param {string} pathname
 * @returns {string | null}
 */
function downloadPathOf(pathname) {
  return pathname.startsWith(STORAGE_PREFIX)
    ? `${DOWNLOAD_PREFIX}${pathname.slice(STORAGE_PREFIX.length)}`
    : null;
}

// The app runs on another loopback port, so its fetches are cross-origin. Content-Length and
// Content-Type are readable anyway; they are listed for clients that predate that rule.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Content-Type, Accept-Ranges',
};

/** What a captive portal answers in place of any address until the user signs in. */
const SIGN_IN_PAGE =
  '<!doctype html><html><head><title>Sign in</title></head>' +
  '<body><h1>Sign in to use this network</h1><form><button>Connect</button></form></body></html>\n';

/**
 * @typedef {object} MediaMirrorOptions
 * @property {number} [port] 0 (the default) takes a free port
 * @property {readonly string[]} [paths] the catalogue's URL paths ("/download/...", percent-encoded)
 *   in catalogue order; track i is paths[i] and other paths are 404. Without it, any
 *   "/download/<item>/<name>.mp3" is served (see track-paths.mjs).
 * @property {number} [trackCount] how many tunes there are when no paths are given; default 68
 * @property {number} [seconds] length of every track; default MIRROR_TRACK_SECONDS, else 30
 * @property {Readonly<Record<number, number>>} [trackSeconds] lengths of single tracks, by index,
 *   that differ from `seconds` (a track long enough that a seek ahead starts a new request)
 * @property {Readonly<Record<number, number>>} [trackRepeats] single tracks, by index, served as
 *   their file that many times over, one after the other: a constant-bitrate stream without tags
 *   stays a valid MP3, and a track of a hundred megabytes needs no hours of encoding
 * @property {44100 | 22050} [sampleRate] default 44100
 * @property {string} [cacheDir] default .cache/media-mirror/ in the repository
 * @property {FaultConfig} [faults] faults in force from the start
 * @property {boolean} [redirect] true (the default): the archive answers each download with a 302
 *   to the storage host, as the real one does; false: it serves the bytes itself
 * @property {number} [storagePort] port of the storage host; 0 (the default) takes a free port
 */

/**
 * @typedef {object} RequestRecord
 * @property {string} method
 * @property {string} path the request's path as sent (still percent-encoded), without the query:
 *   the storage host's path for bytes served after the redirect
 * @property {string | null} range the Range header
 * @property {number | null} track the track the path names, or null for an unknown path
 * @property {number | null} status null until the headers go out (while delayed, say)
 * @property {number} at milliseconds since the mirror started
 */

/**
 * @typedef {object} MediaMirror
 * @property {string} url the archive's origin, such as http://127.0.0.1:41234 (no trailing slash)
 * @property {number} port
 * @property {string} storageUrl the storage host's origin, another port of 127.0.0.1
 * @property {boolean} redirect whether the archive redirects its downloads there
 * @property {number} trackCount
 * @property {number} seconds
 * @property {() => FaultConfig} faults the faults in force
 * @property {(config: FaultConfig) => FaultConfig} setFaults replaces them; throws
 *   FaultConfigError for a configuration it does not understand
 * @property {() => RequestRecord[]} requests the media requests so far, oldest first
 * @property {() => void} clearRequests
 * @property {() => void} reset removes all faults and forgets the requests
 * @property {(indices: readonly number[]) => Promise<void>} prepare encodes tracks ahead of use
 * @property {() => Promise<void>} close ends every connection, stalled ones too, and the server
 */

/**
 * The build settings that point the app at a mirror: the archive's origin, and its storage host
 * as the one host the archive's downloads may end on.
 * @param {Pick<MediaMirror, 'url' | 'storageUrl'>} mirror
 * @returns {{ VELMARAN_ARCHIVE_ORIGIN: string, VELMARAN_ARCHIVE_STORAGE_HOSTS: string }}
 */
export function mirrorBuildEnv({ url, storageUrl }) {
  return { VELMARAN_ARCHIVE_ORIGIN: url, VELMARAN_ARCHIVE_STORAGE_HOSTS: storageUrl };
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {number | undefined}
 */
export function trackSecondsFromEnv(env) {
  const raw = env.MIRROR_TRACK_SECONDS;
  if (raw === undefined || raw.trim() === '') return undefined;
  const seconds = Number(raw);
  if (!(seconds > 0)) {
    throw new RangeError(`MIRROR_TRACK_SECONDS must be a number of seconds above 0, got "${raw}"`);
  }
  return seconds;
}

/**
 * Serves generated MP3 files at the catalogue's paths on 127.0.0.1, with switchable faults.
 * @param {MediaMirrorOptions} [options]
 * @returns {Promise<MediaMirror>}
 */
export async function startMediaMirror(options = {}) {
  const resolver = createTrackResolver({ paths: options.paths, trackCount: options.trackCount });
  const seconds = options.seconds ?? trackSecondsFromEnv(process.env) ?? DEFAULT_TRACK_SECONDS;
  const faults = createFaultState(options.faults, resolver.trackCount);
  /** One store per track length, so that every file name says how long its track is. */
  /** @type {Map<number, import('./track-store.mjs').TrackStore>} */
  const stores = new Map();
  for (const length of [seconds, ...Object.values(options.trackSeconds ?? {})]) {
    if (stores.has(length)) continue;
    const lengthStore = createTrackStore({
      cacheDir: options.cacheDir ?? DEFAULT_CACHE_DIR,
      seconds: length,
      sampleRate: options.sampleRate,
    });
    stores.set(length, lengthStore);
  }
  /** @param {number} index */
  const encoded = (index) =>
    /** @type {import('./track-store.mjs').TrackStore} */ (
      stores.get(options.trackSeconds?.[index] ?? seconds)
    ).get(index);
  /** The repeated tracks, made once each. @type {Map<number, Promise<Buffer>>} */
  const repeated = new Map();
  for (const times of Object.values(options.trackRepeats ?? {})) {
    if (!(Number.isInteger(times) && times >= 1)) {
      throw new RangeError(`A track's repeats must be a whole number from 1, got ${times}`);
    }
  }
  const store = {
    /** @param {number} index */
    get: (index) => {
      const times = options.trackRepeats?.[index] ?? 1;
      if (times === 1) return encoded(index);
      let bytes = repeated.get(index);
      if (bytes === undefined) {
        bytes = encoded(index).then((one) =>
          Buffer.concat(Array.from({ length: times }, () => one)),
        );
        repeated.set(index, bytes);
        bytes.catch(() => repeated.delete(index));
      }
      return bytes;
    },
    close: () => Promise.all([...stores.values()].map((each) => each.close())),
  };
  /** @type {RequestRecord[]} */
  let log = [];
  /** @type {Map<number, Buffer>} */
  const corrupted = new Map();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** The media answers under way, by the track they serve: a track switched unreachable cuts them. */
  /** @type {Map<ServerResponse, number>} */
  const sending = new Map();

  /**
   * @param {number} ms
   * @param {() => void} run
   */
  const later = (ms, run) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  /** @param {unknown} config */
  const replaceFaults = (config) => {
    const installed = faults.replace(config);
    for (const [res, track] of sending) if (faults.peek(track).unreachable) res.destroy();
    return installed;
  };
  const startedAt = performance.now();
  const redirecting = options.redirect ?? true;
  /** Known once the storage host listens, before any request can arrive. */
  let storageUrl = '';

  /**
   * @param {ServerResponse} res
   * @param {number} ms
   * @returns {Promise<void>}
   */
  const wait = (ms, res) =>
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        timers.delete(timer);
        res.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timers.add(timer);
      res.once('close', done);
    });

  /**
   * @param {number} index
   * @param {number} length
   */
  const corruptTrack = (index, length) => {
    let bytes = corrupted.get(index);
    if (bytes?.length !== length) {
      bytes = corruptBytes(length, index);
      corrupted.set(index, bytes);
    }
    return bytes;
  };

  /**
   * Answers with the bytes of `track` (undefined: a 404), obeying the faults, and logs the request.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} pathname
   * @param {number | undefined} track
   */
  const serveBytes = async (req, res, pathname, track) => {
    let gone = false;
    res.once('close', () => (gone = true));
    /** @type {RequestRecord} */
    const record = {
      method: req.method ?? '',
      path: pathname,
      range: req.headers.range ?? null,
      track: track ?? null,
      status: null,
      at: Math.round(performance.now() - startedAt),
    };
    log.push(record);
    /**
     * @param {number} status
     * @param {import('node:http').OutgoingHttpHeaders} headers
     */
    const head = (status, headers) => {
      record.status = status;
      res.writeHead(status, headers);
    };

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      head(405, { Allow: 'GET, HEAD, OPTIONS' });
      res.end();
      return;
    }
    if (track === undefined) {
      head(404, { 'Content-Type': 'text/plain' });
      res.end('No such file\n');
      return;
    }
    const active = faults.take(track);
    if (active.unreachable) {
      // As a server that went down: the connection ends without a byte of an answer.
      res.destroy();
      return;
    }
    sending.set(res, track);
    res.once('close', () => sending.delete(res));
    if (active.delayMs) await wait(active.delayMs, res);
    if (gone) return;
    if (active.notFound) {
      head(404, { 'Content-Type': 'text/plain' });
      res.end('No such file\n');
      return;
    }
    if (active.status !== undefined) {
      head(active.status, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
      res.end(`${STATUS_CODES[active.status] ?? 'Error'}\n`);
      return;
    }
    if (active.html) {
      head(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : SIGN_IN_PAGE);
      return;
    }
    let bytes = await store.get(track);
    if (active.corrupt) bytes = corruptTrack(track, bytes.length);
    if (gone) return;

    const headers = {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      // Every play reaches the mirror, so that the request log and fault switches see it.
      'Cache-Control': 'no-store',
    };
    const range = answerRange(req.headers.range, bytes.length);
    if (range.kind === 'unsatisfiable') {
      head(416, { ...headers, 'Content-Range': `bytes */${bytes.length}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const body = range.kind === 'partial' ? bytes.subarray(range.start, range.end + 1) : bytes;
    head(range.kind === 'partial' ? 206 : 200, {
      ...headers,
      ...(range.kind === 'partial' && {
        'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
      }),
      'Content-Length': body.length,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    sendBody(res, body, active, later);
  };

  /**
   * The archive's answer to a download address: a redirect to the storage host (or to the
   * origin of a `redirectTo` fault), or, with the redirect off, the bytes themselves. Unknown
   * files and other methods are answered by the archive itself.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} pathname
   */
  const answerDownload = async (req, res, pathname) => {
    const track = resolver.resolve(pathname);
    const storagePath = storagePathOf(pathname);
    const target = track === undefined ? undefined : (faults.peek(track).redirectTo ?? storageUrl);
    const redirects =
      (req.method === 'GET' || req.method === 'HEAD') &&
      storagePath !== null &&
      target !== undefined &&
      (redirecting || target !== storageUrl);
    if (!redirects) {
      await serveBytes(req, res, pathname, track);
      return;
    }
    // Like the archive's: no body worth reading, never kept, the query left behind.
    res.writeHead(302, {
      Location: `${target}${storagePath}`,
      'Content-Type': 'text/plain',
      'Cache-Control': 'no-store',
    });
    res.end('Found\n');
  };

  /**
   * The storage host serves the bytes of each download at its storage path, and nothing else.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} pathname
   */
  const serveStored = (req, res, pathname) => {
    const downloadPath = downloadPathOf(pathname);
    return serveBytes(
      req,
      res,
      pathname,
      downloadPath === null ? undefined : resolver.resolve(downloadPath),
    );
  };

  const serveControl = createControlHandler({
    faults: { ...faults, replace: replaceFaults },
    requests: () => log,
    clearRequests: () => {
      log = [];
    },
  });

  /**
   * @param {(req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>} serve
   *   the answer to every request but preflights and controls
   */
  const createHost = (serve) =>
    createServer((req, res) => {
      // Both hosts let other origins read their answers, redirects included, as the archive does.
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      const pathname = (req.url ?? '/').split('?')[0] ?? '/';
      const handled =
        req.method === 'OPTIONS'
          ? Promise.resolve(answerPreflight(req, res))
          : pathname.startsWith(CONTROL_PREFIX)
            ? serveControl(req, res, pathname.slice(CONTROL_PREFIX.length))
            : serve(req, res, pathname);
      handled.catch((/** @type {unknown} */ error) => {
        if (res.headersSent || res.destroyed) {
          res.destroy();
        } else {
          res.writeHead(500, { 'Content-Type': 'text/plain' }).end(`${String(error)}\n`);
        }
      });
    });

  const server = createHost(answerDownload);
  const storage = createHost(serveStored);
  const servers = [server, storage];

  /**
   * @param {import('node:http').Server} host
   * @param {number} port
   * @returns {Promise<number>}
   */
  const listen = async (host, port) => {
    await new Promise((resolve, reject) => {
      host.once('error', reject);
      host.listen(port, '127.0.0.1', () => {
        host.off('error', reject);
        resolve(undefined);
      });
    });
    const address = host.address();
    if (address === null || typeof address === 'string') throw new Error('The mirror has no port');
    return address.port;
  };

  let port;
  try {
    port = await listen(server, options.port ?? 0);
    storageUrl = `http://127.0.0.1:${await listen(storage, options.storagePort ?? 0)}`;
  } catch (error) {
    for (const host of servers) if (host.listening) host.close();
    await store.close();
    throw error;
  }

  /** @type {Promise<void> | undefined} */
  let closing;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    storageUrl,
    redirect: redirecting,
    trackCount: resolver.trackCount,
    seconds,
    faults: faults.current,
    setFaults: replaceFaults,
    requests: () => log.map((record) => ({ ...record })),
    clearRequests: () => {
      log = [];
    },
    reset() {
      replaceFaults({});
      log = [];
    },
    async prepare(indices) {
      const outside = indices.find(
        (index) => !(Number.isInteger(index) && index >= 0 && index < resolver.trackCount),
      );
      if (outside !== undefined) throw new RangeError(`There is no track ${outside}`);
      await Promise.all(indices.map((index) => store.get(index)));
    },
    close() {
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        const closed = servers.map(
          (host) => new Promise((resolve) => host.close(() => resolve(undefined))),
        );
        // Stalled and kept-alive connections would otherwise hold close() open for ever.
        for (const host of servers) host.closeAllConnections();
        await Promise.all([...closed, store.close()]);
      })();
      return closing;
    },
  };
}
