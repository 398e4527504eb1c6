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
 * @property {44100 | 22050} [sampleRate] default 44100
 * @property {string} [cacheDir] default .cache/media-mirror/ in the repository
 * @property {FaultConfig} [faults] faults in force from the start
 */

/**
 * @typedef {object} RequestRecord
 * @property {string} method
 * @property {string} path the request's path as sent (still percent-encoded), without the query
 * @property {string | null} range the Range header
 * @property {number | null} track the track the path names, or null for an unknown path
 * @property {number | null} status null until the headers go out (while delayed, say)
 * @property {number} at milliseconds since the mirror started
 */

/**
 * @typedef {object} MediaMirror
 * @property {string} url the origin, such as http://127.0.0.1:41234 (no trailing slash)
 * @property {number} port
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
  const store = createTrackStore({
    cacheDir: options.cacheDir ?? DEFAULT_CACHE_DIR,
    seconds,
    sampleRate: options.sampleRate,
  });
  /** @type {RequestRecord[]} */
  let log = [];
  /** @type {Map<number, Buffer>} */
  const corrupted = new Map();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  const startedAt = performance.now();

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
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} pathname
   */
  const serveMedia = async (req, res, pathname) => {
    let gone = false;
    res.once('close', () => (gone = true));
    const track = resolver.resolve(pathname);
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
    sendBody(res, body, active);
  };

  const serveControl = createControlHandler({
    faults,
    requests: () => log,
    clearRequests: () => {
      log = [];
    },
  });

  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    const handled =
      req.method === 'OPTIONS'
        ? Promise.resolve(answerPreflight(req, res))
        : pathname.startsWith(CONTROL_PREFIX)
          ? serveControl(req, res, pathname.slice(CONTROL_PREFIX.length))
          : serveMedia(req, res, pathname);
    handled.catch((/** @type {unknown} */ error) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
      } else {
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end(`${String(error)}\n`);
      }
    });
  });

  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The mirror has no port');

  /** @type {Promise<void> | undefined} */
  let closing;

  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    trackCount: resolver.trackCount,
    seconds,
    faults: faults.current,
    setFaults: faults.replace,
    requests: () => log.map((record) => ({ ...record })),
    clearRequests: () => {
      log = [];
    },
    reset() {
      faults.replace({});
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
        const closed = new Promise((resolve) => server.close(() => resolve(undefined)));
        // Stalled and kept-alive connections would otherwise hold close() open for ever.
        server.closeAllConnections();
        await Promise.all([closed, store.close()]);
      })();
      return closing;
    },
  };
}
