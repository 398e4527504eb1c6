// @ts-check
// Starts the media mirror and prints its origin alone on the first line of stdout and its storage
// host's origin alone on the second; everything else goes to stderr, so a script that starts it
// can read those lines as the archive origin and its storage host.
import { parseArgs } from 'node:util';
import { DEFAULT_CATALOGUE_FILE, loadCataloguePaths } from './load-catalogue-paths.mjs';
import { startMediaMirror, trackSecondsFromEnv } from './server.mjs';

const USAGE = `Usage: node dev/media-mirror/cli.mjs [options]
  --port N           port on 127.0.0.1 (default 0: a free port)
  --storage-port N   port of the storage host the downloads redirect to (default 0: a free port)
  --no-redirect      serve the downloads' bytes at their own addresses, without the redirect
  --seconds S        length of every track (default MIRROR_TRACK_SECONDS, else 30)
  --catalogue FILE   module exporting cataloguePaths() (default src/audio/catalogue.ts)
  --faults JSON      faults in force from the start, as for POST /__mirror/faults
  --cache-dir DIR    where encoded tracks are kept (default .cache/media-mirror)`;

/**
 * @param {string} message
 * @returns {never}
 */
function usageError(message) {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

/**
 * @param {string | undefined} raw
 * @param {string} name
 * @param {(value: number) => boolean} isValid
 * @returns {number | undefined}
 */
function numberOption(raw, name, isValid) {
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (raw.trim() === '' || !isValid(value)) usageError(`--${name} got "${raw}"`);
  return value;
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        'storage-port': { type: 'string' },
        'no-redirect': { type: 'boolean' },
        seconds: { type: 'string' },
        catalogue: { type: 'string' },
        faults: { type: 'string' },
        'cache-dir': { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }).values;
  } catch (error) {
    return usageError(error instanceof Error ? error.message : String(error));
  }
}

const values = readArgs();
if (values.help === true) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}

/** @param {number} value */
const isPort = (value) => Number.isInteger(value) && value >= 0 && value < 65536;
const port = numberOption(values.port, 'port', isPort);
const storagePort = numberOption(values['storage-port'], 'storage-port', isPort);
let seconds;
try {
  seconds =
    numberOption(values.seconds, 'seconds', (value) => value > 0) ??
    trackSecondsFromEnv(process.env);
} catch (error) {
  usageError(error instanceof Error ? error.message : String(error));
}
/** @type {unknown} */
let faults;
try {
  faults = values.faults === undefined ? undefined : JSON.parse(values.faults);
} catch {
  usageError(`--faults is not JSON: ${values.faults ?? ''}`);
}

const catalogue = await loadCataloguePaths(values.catalogue ?? DEFAULT_CATALOGUE_FILE);
if (catalogue.paths === null) {
  process.stderr.write(
    `${catalogue.reason}\nServing any /download/<item>/<name>.mp3, its tune chosen by a hash of the name.\n`,
  );
}

let mirror;
try {
  mirror = await startMediaMirror({
    port,
    storagePort,
    redirect: values['no-redirect'] !== true,
    seconds,
    paths: catalogue.paths ?? undefined,
    cacheDir: values['cache-dir'],
    faults: /** @type {import('./faults.mjs').FaultConfig | undefined} */ (faults),
  });
} catch (error) {
  // A port in use or a fault configuration the mirror does not understand.
  process.stderr.write(`The media mirror did not start: ${String(error)}\n`);
  process.exit(1);
}

process.stdout.write(`${mirror.url}\n${mirror.storageUrl}\n`);
process.stderr.write(
  `Media mirror: ${mirror.trackCount} tunes of ${mirror.seconds} s` +
    `${catalogue.paths ? ' at the catalogue paths' : ''}` +
    `${mirror.redirect ? `, downloads redirected to ${mirror.storageUrl}` : ''}` +
    `; controls at ${mirror.url}/__mirror/\n`,
);

const stop = () => {
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  // No process.exit(): the process ends once close() has let go of every socket and worker.
  void mirror.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
