// What the benchmarks share: the server both the app and the bare page get, the browser
// launcher the browser tests use, the phone they emulate, a user's build, the media mirror, the
// figures table, and one owner that closes whatever a bench started.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, runnerImport } from 'vite';
import { mirrorBuildEnv, startMediaMirror } from '../dev/media-mirror/server.mjs';
import { userBuildEnvironment as userBuildEnvironmentOf } from './user-build-environment.mjs';

export { describeSample, median, ratioOf } from './sample-statistics.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Pages are laid out for a phone; the benchmarks view them at one's size, with touch input and
 * no mouse: a resting mouse pointer makes the browser hit-test for hover after every frame that
 * moves something under it, work no phone does. Benches tap (`locator.tap()`), never click.
 */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
};

/** A user's build in this process's environment, with `overrides` on top. */
export const userBuildEnvironment = (overrides = {}) =>
  userBuildEnvironmentOf(process.env, overrides);

/** Both pages get the same server: Vite's preview, on loopback, on a free port. */
export async function serve(outDir) {
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  return { server, url: `http://127.0.0.1:${server.httpServer.address().port}/` };
}

/**
 * Loads a TypeScript module of the app or its tests through Vite's module runner, so that the
 * benchmarks use the same code (browser flags, catalogue) without a compile step of their own.
 */
export async function importTypeScript(path) {
  const { module } = await runnerImport(join(root, path), {
    configFile: false,
    logLevel: 'silent',
  });
  return module;
}

/** The browser tests' launcher: system Chromium, headless, resolving loopback names only. */
export const loadLauncher = () => importTypeScript('e2e/support/launch-chromium.ts');

export const verdict = (met) => (met ? 'met' : 'missed');

/** Prints `rows` under `header` as a Markdown table, each column as wide as its widest cell. */
export function printTable(rows, header = ['measure', 'value', 'target', 'result']) {
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

/**
 * Builds the app into `outDir` as a user's build (see {@link userBuildEnvironment}) with `env`
 * on top, writing Vite's output to `logPath`; throws with that output when the build fails.
 * `sourceRoot` is the checkout built, this one unless a bench compares another.
 */
export async function buildAppInto(outDir, env, logPath, sourceRoot = root) {
  const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: sourceRoot,
      env: userBuildEnvironment(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  writeFileSync(logPath, output);
  if (code !== 0) throw new Error(`vite build failed with exit code ${code}:\n${output.trim()}`);
}

/**
 * Opens a bench named `name`: its files under .cache/ (`appDir` for its build of the app,
 * `buildLog` for the build's output, `dir(suffix)` for anything else, all `bench-<name>-...`),
 * and an owner for what it starts. `close()` closes all of it, the last started first; a close
 * that fails is reported and the others still run.
 */
export function openBench(name) {
  const closers = [];
  const own = (close) => closers.push(close);
  const dir = (suffix) => join(root, '.cache', `bench-${name}-${suffix}`);
  mkdirSync(join(root, '.cache'), { recursive: true });
  return {
    appDir: dir('dist'),
    buildLog: dir('build.log'),
    dir,
    own,
    /**
     * Starts the media mirror serving the app's catalogue with `seconds`-long tracks (its
     * downloads redirect to its storage host, as the archive's do) and encodes the tracks
     * `prepare` names, so that no encoding falls into a measure. `trackSeconds` and
     * `trackRepeats` give single tracks, by index, another length or a file served that many
     * times over (see the mirror's options). `buildEnv` points a build at both hosts;
     * `trackUrl(i)` is the download address of track i.
     */
    async startMirror({ seconds, prepare = [], trackSeconds, trackRepeats }) {
      const { cataloguePaths } = await importTypeScript('src/audio/catalogue.ts');
      const paths = cataloguePaths();
      const mirror = await startMediaMirror({ paths, seconds, trackSeconds, trackRepeats });
      own(() => mirror.close());
      await mirror.prepare(prepare);
      return {
        mirror,
        paths,
        buildEnv: mirrorBuildEnv(mirror),
        trackUrl: (index) => `${mirror.url}${paths[index]}`,
      };
    },
    /** Builds the app into `appDir` as a user's build with `env` on top (see buildAppInto). */
    buildApp: (env) => buildAppInto(dir('dist'), env, dir('build.log')),
    /** Serves `outDir` (see serve) until the bench closes; resolves to its URL. */
    async serve(outDir) {
      const served = await serve(outDir);
      own(() => served.server.close());
      return served.url;
    },
    /** The browser tests' Chromium, launched with `options`, open until the bench closes. */
    async launchBrowser(options) {
      const { launchChromium } = await loadLauncher();
      const browser = await launchChromium(options);
      own(() => browser.close());
      return browser;
    },
    async close() {
      for (const close of closers.splice(0).reverse()) {
        try {
          await close();
        } catch (error) {
          console.error(`Closing failed: ${error.message}`);
        }
      }
    },
  };
}
