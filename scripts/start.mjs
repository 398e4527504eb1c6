// Starts the local media mirror, the ad-configuration stand-in and the app's dev server pointed
// at them, on loopback.
// Options: PORT (app, default 5173), MIRROR_PORT (default 8787), MIRROR_TRACK_SECONDS (default 30),
// AD_SERVICE_PORT (the ad-configuration stand-in, default 8788).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appPort = process.env.PORT ?? '5173';
const mirrorPort = process.env.MIRROR_PORT ?? '8787';
const adServicePort = process.env.AD_SERVICE_PORT ?? '8788';

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const mirror = spawn(process.execPath, ['dev/media-mirror/cli.mjs', '--port', mirrorPort], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(mirror);
mirror.once('exit', (code) => {
  if (code !== 0 && code !== null) {
    console.error(`The media mirror stopped (exit ${code}); is port ${mirrorPort} free?`);
    stopAll(1);
  }
});

const mirrorOrigin = await new Promise((resolve, reject) => {
  if (mirror.stdout === null) return reject(new Error('The media mirror has no output'));
  const lines = createInterface({ input: mirror.stdout });
  lines.once('line', (line) => resolve(line.trim()));
  mirror.once('exit', () => reject(new Error('The media mirror did not start')));
});

console.log(`Media mirror: ${mirrorOrigin}`);

const adService = spawn(
  process.execPath,
  [
    'dev/ad-service/cli.mjs',
    '--port',
    adServicePort,
    ...(process.env.VELMARAN_AD_SERVICE_UUID
      ? ['--uuid', process.env.VELMARAN_AD_SERVICE_UUID]
      : []),
    ...(process.env.VELMARAN_AD_SERVICE_KEY ? ['--key', process.env.VELMARAN_AD_SERVICE_KEY] : []),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
children.push(adService);
adService.once('exit', (code) => {
  if (code !== 0 && code !== null) {
    console.error(
      `The ad-configuration stand-in stopped (exit ${code}); is port ${adServicePort} free?`,
    );
    stopAll(1);
  }
});
const adServiceOrigin = await new Promise((resolve, reject) => {
  if (adService.stdout === null)
    return reject(new Error('The ad-configuration stand-in has no output'));
  createInterface({ input: adService.stdout }).once('line', (line) => resolve(line.trim()));
  adService.once('exit', () => reject(new Error('The ad-configuration stand-in did not start')));
});
console.log(`Ad-configuration stand-in: ${adServiceOrigin}`);
const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort'],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VELMARAN_ARCHIVE_ORIGIN: mirrorOrigin,
      VELMARAN_AD_SERVICE_ENDPOINT: adServiceOrigin,
    },
  },
);
children.push(vite);
vite.once('exit', (code) => stopAll(code ?? 0));
