// @ts-check

/**
 * Faults for the requests of one track (or of every track). Byte counts are counted in the
 * response body, which for a 206 answer starts at the range's first byte; a count at or beyond
 * the body's length leaves the body whole.
 * @typedef {object} TrackFaults
 * @property {boolean} [notFound] answer 404
 * @property {number} [status] answer with this error status (400 to 599) and a short text body
 * @property {boolean} [html] answer 200 with an HTML page, whatever the range, as a captive
 *   portal or a host's error page does
 * @property {number} [dropAfterBytes] send the headers and this many bytes, then destroy the socket
 * @property {number} [stallAfterBytes] send the headers and this many bytes, then nothing more
 *   until the client gives up or the mirror closes
 * @property {boolean} [corrupt] send bytes that are no MP3 (same length and Content-Type)
 * @property {number} [delayMs] wait this long before answering
 * @property {number} [bytesPerSecond] send the body no faster than this, as a slow link would
 * @property {boolean} [unreachable] cut every connection for the track without an answer, those
 *   already sending too, as a server that went down does
 * @property {string} [redirectTo] a loopback origin ("http://127.0.0.1:N"): the archive's answer
 *   redirects there instead of to its storage host (even with the redirect off), as to a host the
 *   app does not know; read on the archive's answer, which `times` does not count
 * @property {number} [times] apply to this many requests, then remove this set (default: all)
 */

/**
 * `all` applies to every track; an entry of `tracks`, keyed by 0-based track index, overrides it
 * key by key for that track.
 * @typedef {object} FaultConfig
 * @property {TrackFaults} [all]
 * @property {Record<string, TrackFaults>} [tracks]
 */

/** @typedef {Omit<TrackFaults, 'times'>} ActiveFaults */

/**
 * @typedef {object} FaultState
 * @property {() => FaultConfig} current a copy, with `times` counting the requests left
 * @property {(config: unknown) => FaultConfig} replace checks and installs a new configuration
 * @property {(index: number) => ActiveFaults} take the faults for one request of a track's bytes
 * @property {(index: number) => ActiveFaults} peek the faults in force for a track, counting nothing
 */

export class FaultConfigError extends Error {}

/** @type {Record<keyof TrackFaults, 'flag' | 'count' | 'positive' | 'origin' | 'status'>} */
const FAULT_KINDS = {
  notFound: 'flag',
  status: 'status',
  html: 'flag',
  corrupt: 'flag',
  unreachable: 'flag',
  dropAfterBytes: 'count',
  stallAfterBytes: 'count',
  delayMs: 'count',
  bytesPerSecond: 'positive',
  redirectTo: 'origin',
  times: 'positive',
};

// Only to another server on this machine: the mirror sends nobody off it.
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

/** @param {unknown} value */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {TrackFaults}
 */
function parseTrackFaults(value, where) {
  if (!isRecord(value)) throw new FaultConfigError(`${where} must be an object`);
  /** @type {Record<string, unknown>} */
  const faults = {};
  for (const [key, item] of Object.entries(/** @type {object} */ (value))) {
    const kind = Object.hasOwn(FAULT_KINDS, key)
      ? FAULT_KINDS[/** @type {keyof TrackFaults} */ (key)]
      : undefined;
    if (kind === undefined) {
      const known = Object.keys(FAULT_KINDS).join(', ');
      throw new FaultConfigError(`${where}.${key} is not a fault; use one of ${known}`);
    }
    if (kind === 'flag' && typeof item !== 'boolean') {
      throw new FaultConfigError(`${where}.${key} must be true or false`);
    }
    if (kind === 'origin') {
      if (typeof item !== 'string' || !LOOPBACK_ORIGIN.test(item)) {
        throw new FaultConfigError(
          `${where}.${key} must be a loopback origin such as http://127.0.0.1:8791`,
        );
      }
      faults[key] = item;
      continue;
    }
    if (kind === 'status') {
      if (!(
        Number.isSafeInteger(item) &&
        /** @type {number} */ (item) >= 400 &&
        /** @type {number} */ (item) <= 599
      )) {
        throw new FaultConfigError(`${where}.${key} must be an error status from 400 to 599`);
      }
      faults[key] = item;
      continue;
    }
    const least = kind === 'positive' ? 1 : 0;
    if (kind !== 'flag' && !(Number.isSafeInteger(item) && /** @type {number} */ (item) >= least)) {
      throw new FaultConfigError(`${where}.${key} must be a whole number of at least ${least}`);
    }
    faults[key] = item;
  }
  return faults;
}

/**
 * @param {unknown} value
 * @param {number} trackCount
 * @returns {FaultConfig}
 */
export function parseFaultConfig(value, trackCount) {
  if (!isRecord(value)) throw new FaultConfigError('The fault configuration must be an object');
  /** @type {FaultConfig} */
  const config = {};
  for (const [key, item] of Object.entries(/** @type {object} */ (value))) {
    if (key === 'all') {
      config.all = parseTrackFaults(item, 'all');
    } else if (key === 'tracks') {
      if (!isRecord(item)) throw new FaultConfigError('tracks must be an object');
      /** @type {Record<string, TrackFaults>} */
      const tracks = {};
      for (const [index, faults] of Object.entries(/** @type {object} */ (item))) {
        if (!/^(0|[1-9]\d*)$/.test(index) || Number(index) >= trackCount) {
          throw new FaultConfigError(
            `tracks.${index} is not a track index; use 0 to ${trackCount - 1}`,
          );
        }
        tracks[index] = parseTrackFaults(faults, `tracks.${index}`);
      }
      config.tracks = tracks;
    } else {
      throw new FaultConfigError(`${key} is not a fault setting; use all or tracks`);
    }
  }
  return config;
}

/**
 * @param {TrackFaults | undefined} faults
 * @returns {ActiveFaults}
 */
function withoutTimes(faults) {
  return Object.fromEntries(Object.entries(faults ?? {}).filter(([key]) => key !== 'times'));
}

/**
 * @param {unknown} initial
 * @param {number} trackCount
 * @returns {FaultState}
 */
export function createFaultState(initial, trackCount) {
  let config = parseFaultConfig(initial ?? {}, trackCount);

  /** @param {number} index */
  const merged = (index) => ({
    ...withoutTimes(config.all),
    ...withoutTimes(config.tracks?.[String(index)]),
  });

  return {
    current: () => structuredClone(config),
    peek: merged,
    replace(next) {
      config = parseFaultConfig(next, trackCount);
      return structuredClone(config);
    },
    take(index) {
      const key = String(index);
      const all = config.all;
      const own = config.tracks?.[key];
      const faults = merged(index);
      if (all?.times !== undefined && --all.times === 0) delete config.all;
      if (own?.times !== undefined && --own.times === 0) delete config.tracks?.[key];
      return faults;
    },
  };
}
