// @ts-check
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Bump when the tune or the encoding changes, so that files cached by an older version are not
 * served any more.
 */
const GENERATOR_VERSION = 1;
const WORKER_URL = new URL('./encode-worker.mjs', import.meta.url);

/**
 * @typedef {object} EncodeJob
 * @property {number} index
 * @property {number} seconds
 * @property {number} sampleRate
 * @property {number} kbps
 */

/**
 * @typedef {object} TrackStoreOptions
 * @property {string} cacheDir folder for the encoded files; created when needed
 * @property {number} seconds length of every track
 * @property {44100 | 22050} [sampleRate] default 44100
 * @property {number} [kbps] default 64
 */

/**
 * @typedef {object} TrackStore
 * @property {(index: number) => Promise<Buffer>} get the encoded file of a track
 * @property {(index: number) => string} fileName the cache file name of a track
 * @property {() => Promise<void>} close stops running encoders; later calls to get() reject
 */

/**
 * Encoded tracks, made on first request in a worker thread (so that a 30 s track's ~0.7 s of
 * encoding does not hold up other responses) and kept on disk between runs.
 * @param {TrackStoreOptions} options
 * @returns {TrackStore}
 */
export function createTrackStore({ cacheDir, seconds, sampleRate = 44100, kbps = 64 }) {
  if (!(Number.isFinite(seconds) && seconds > 0 && seconds <= 3600)) {
    throw new RangeError(`Track length must be between 0 and 3600 seconds, got ${seconds}`);
  }
  /** @type {Map<number, Promise<Buffer>>} */
  const tracks = new Map();
  /** @type {Set<Worker>} */
  const workers = new Set();
  /** @type {(() => void)[]} */
  const waiting = [];
  const maxWorkers = Math.max(1, Math.min(4, availableParallelism() - 1));
  let running = 0;
  let closed = false;

  /** @param {number} index */
  const fileName = (index) =>
    `track-${String(index).padStart(2, '0')}-${seconds}s-${sampleRate}hz-${kbps}k-v${GENERATOR_VERSION}.mp3`;

  const closedError = () => new Error('The track store is closed');

  /**
   * @param {EncodeJob} job
   * @returns {Promise<Buffer>}
   */
  const encodeInWorker = async (job) => {
    while (running >= maxWorkers && !closed) {
      await new Promise((resume) => waiting.push(() => resume(undefined)));
    }
    if (closed) throw closedError();
    running++;
    try {
      return await new Promise((resolve, reject) => {
        const worker = new Worker(WORKER_URL, { workerData: job });
        workers.add(worker);
        worker.once('message', (/** @type {Uint8Array} */ bytes) =>
          resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)),
        );
        worker.once('error', reject);
        worker.once('exit', (code) => {
          workers.delete(worker);
          // A no-op when the message came first.
          reject(closed ? closedError() : new Error(`The encoder stopped with code ${code}`));
        });
      });
    } finally {
      running--;
      waiting.shift()?.();
    }
  };

  /**
   * @param {number} index
   * @returns {Promise<Buffer>}
   */
  const load = async (index) => {
    const path = join(cacheDir, fileName(index));
    try {
      return await readFile(path);
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
    }
    const bytes = await encodeInWorker({ index, seconds, sampleRate, kbps });
    await mkdir(cacheDir, { recursive: true });
    // Another process (a parallel test file, say) may be writing the same track: write aside and
    // rename, so that nobody ever reads a half-written file.
    const partial = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.partial`;
    try {
      await writeFile(partial, bytes);
      await rename(partial, path);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return bytes;
  };

  return {
    fileName,
    get(index) {
      if (closed) return Promise.reject(closedError());
      let track = tracks.get(index);
      if (!track) {
        track = load(index);
        tracks.set(index, track);
        // Forget a failure so that the next request tries again.
        track.catch(() => tracks.delete(index));
      }
      return track;
    },
    async close() {
      closed = true;
      for (const resume of waiting.splice(0)) resume();
      await Promise.all([...workers].map((worker) => worker.terminate()));
      // Let files that were already encoded finish being written, so that nothing touches the
      // cache folder once close() has resolved.
      await Promise.allSettled(tracks.values());
    },
  };
}
