// Starts the local stand-ins (media mirror, ad-configuration service, crash collector, web pages)
// and the app's dev server pointed at them, on loopback: nothing the app sends leaves the machine.
// Options: PORT (app, default 5173), MIRROR_PORT (default 8787), MIRROR_STORAGE_PORT (the storage
// host its downloads redirect to, default 8791), MIRROR_REDIRECT (0: no redirect),
// MIRROR_TRACK_SECONDS (default 30), AD_SERVICE_PORT (the ad-configuration stand-in, default
// 8788), CRASH_COLLECTOR_PORT (default 8789), WEB_PAGES_PORT (the terms document and the
// developer's page, default 8790).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { collectorDsn } from '../dev/crash-collector/server.mjs';
import { DEVELOPER_PAGE_PATH, TERMS_PATH } from '../dev/web-pages/server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const appPort = process.env.PORT ?? '5173';

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * Runs one stand-in's command and resolves to the origins it prints alone on its first lines.
 * @param {{ name: string, script: string, port: string, args?: string[], origins?: number }} standIn
 * @returns {Promise<string[]>}
 */
async function startStandIns({ name, script, port, args = [], origins: count = 1 }) {
  const child = spawn(process.execPath, [script, '--port', port, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  child.once('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`The ${name} stopped (exit ${code}); is port ${port} free?`);
      stopAll(1);
    }
  });
  /** @type {string[]} */
  const origins = await new Promise((resolve, reject) => {
    if (child.stdout === null) return reject(new Error(`The ${name} has no output`));
    /** @type {string[]} */
    const lines = [];
    const input = createInterface({ input: child.stdout });
    input.on('line', (line) => {
      lines.push(line.trim());
      if (lines.length === count) {
        input.removeAllListeners('line');
        resolve(lines);
      }
    });
    child.once('exit', () => reject(new Error(`The ${name} did not start`)));
  });
  console.log(`${name[0]?.toUpperCase()}${name.slice(1)}: ${origins.join(', ')}`);
  return origins;
}

/**
 * @param {{ name: string, script: string, port: string, args?: string[] }} standIn
 * @returns {Promise<string>}
 */
const startStandIn = async (standIn) => (await startStandIns(standIn))[0] ?? '';

const [mirrorOrigin, mirrorStorageOrigin] = await startStandIns({
  name: 'media mirror',
  script: 'dev/media-mirror/cli.mjs',
  port: process.env.MIRROR_PORT ?? '8787',
  args: [
    '--storage-port',
    process.env.MIRROR_STORAGE_PORT ?? '8791',
    ...(process.env.MIRROR_REDIRECT === '0' ? ['--no-redirect'] : []),
  ],
  origins: 2,
});
const adServiceOrigin = await startStandIn({
  name: 'ad-configuration stand-in',
  script: 'dev/ad-service/cli.mjs',
  port: process.env.AD_SERVICE_PORT ?? '8788',
  args: [
    ...(process.env.VELMARAN_AD_SERVICE_UUID
      ? ['--uuid', process.env.VELMARAN_AD_SERVICE_UUID]
      : []),
    ...(process.env.VELMARAN_AD_SERVICE_KEY ? ['--key', process.env.VELMARAN_AD_SERVICE_KEY] : []),
  ],
});
const crashCollectorOrigin = await startStandIn({
  name: 'crash collector',
  script: 'dev/crash-collector/cli.mjs',
  port: process.env.CRASH_COLLECTOR_PORT ?? '8789',
});
const webPagesOrigin = await startStandIn({
  name: 'web page stand-ins',
  script: 'dev/web-pages/cli.mjs',
  port: process.env.WEB_PAGES_PORT ?? '8790',
});

const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort'],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VELMARAN_ARCHIVE_ORIGIN: mirrorOrigin,
      VELMARAN_ARCHIVE_STORAGE_HOSTS: mirrorStorageOrigin,
      VELMARAN_AD_SERVICE_ENDPOINT: adServiceOrigin,
      VELMARAN_CRASH_REPORT_DSN: collectorDsn(crashCollectorOrigin),
      VELMARAN_TERMS_URL: `${webPagesOrigin}${TERMS_PATH}`,
      VELMARAN_DEVELOPER_PAGE_URL: `${webPagesOrigin}${DEVELOPER_PAGE_PATH}`,
    },
  },
);
children.push(vite);
vite.once('exit', (code) => stopAll(code ?? 0));
