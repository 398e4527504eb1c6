// Start-up time of the production build against a bare page served the same way, in the same
// browser, in the same run; and the gzip size of what index.html loads first. See README.md.
//   node bench/startup.mjs [--runs=N] [--rebuild]
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mirrorBuildEnv, startMediaMirror } from '../dev/media-mirror/server.mjs';
import { paintedSinceMs, recordInsertions } from './paint-timing.mjs';
import {
  buildAppInto,
  importTypeScript,
  loadLauncher,
  median,
  phone,
  printTable,
  root,
  serve,
  userBuildEnvironment,
  verdict,
} from './support-harness.mjs';

/** The app counts as started when the dashboard's tile is on screen. */
const appReady = (page) => page.getByRole('button', { name: 'Tovaresh' });
const bareReady = (page) => page.getByRole('heading', { name: 'Ready' });
/** Ready to play: the player's Play button is on screen (the bare page's own Play button). */
const playReady = (page) => page.getByRole('button', { name: 'Play', exact: true });

const targets = { ratio: 1.5, initialJsBytes: 120_000, playRatio: 3 };
const loadTimeoutMs = 15_000;

const distDir = join(root, 'dist');
const bareDir = join(root, '.cache', 'bench-bare');
const barePlayDir = join(root, '.cache', 'bench-bare-play');
// The player shows Play once its first track can load, so this build plays from a local mirror.
const playDir = join(root, '.cache', 'bench-startup-play-dist');
const playBuildLog = join(root, '.cache', 'bench-startup-play-build.log');
const buildInputs = ['src', 'public', 'index.html', 'vite.config.ts', 'build', 'package-lock.json'];

const options = parseArguments(process.argv.slice(2));

function parseArguments(args) {
  const parsed = { runs: 12, rebuild: false };
  for (const arg of args) {
    if (arg === '--rebuild') parsed.rebuild = true;
    else if (/^--runs=\d+$/.test(arg)) parsed.runs = Math.max(1, Number(arg.slice(7)));
    else {
      console.error(
        `Unknown argument ${arg}. Usage: node bench/startup.mjs [--runs=N] [--rebuild]`,
      );
      process.exit(2);
    }
  }
  return parsed;
}

function newestMtimeMs(path) {
  const stats = statSync(path, { throwIfNoEntry: false });
  if (!stats) return 0;
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestMtimeMs(join(path, name))),
    stats.mtimeMs,
  );
}

/**
 * A build made with the render probe counts every view's renders: not what a user runs, so the
 * bench builds afresh rather than time it. The probe's global appears in no other build.
 */
function builtWithRenderProbe() {
  const scriptsDir = join(distDir, 'static');
  const scripts = statSync(scriptsDir, { throwIfNoEntry: false })?.isDirectory()
    ? readdirSync(scriptsDir).filter((name) => name.endsWith('.js'))
    : [];
  return scripts.some((name) =>
    readFileSync(join(scriptsDir, name), 'utf8').includes('__velmaranRenderCounts'),
  );
}

async function ensureBuild() {
  const builtMs = statSync(join(distDir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const changedMs = Math.max(...buildInputs.map((input) => newestMtimeMs(join(root, input))));
  if (!options.rebuild && builtMs >= changedMs && !builtWithRenderProbe()) {
    console.log('Using the existing build in dist/ (newer than its sources).');
    return;
  }
  console.log('Building dist/ ...');
  const child = spawn(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    env: userBuildEnvironment(),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) throw new Error(`vite build failed with exit code ${code}`);
}

function writeBarePage() {
  mkdirSync(bareDir, { recursive: true });
  writeFileSync(
    join(bareDir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <link rel="icon" href="data:," />
    <title>Bare</title>
  </head>
  <body>
    <h1>Ready</h1>
  </body>
</html>
`,
  );
  mkdirSync(barePlayDir, { recursive: true });
  writeFileSync(
    join(barePlayDir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <link rel="icon" href="data:," />
    <title>Bare player</title>
  </head>
  <body>
    <button>Play</button>
  </body>
</html>
`,
  );
}

/** Milliseconds from navigation start until the ready element was drawn, or undefined. */
async function timeLoad(browser, url, ready) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(recordInsertions);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const target = ready(page).first();
    try {
      await target.waitFor({ state: 'visible', timeout: loadTimeoutMs });
    } catch {
      return undefined;
    }
    return await target.evaluate(paintedSinceMs);
  } finally {
    await context.close();
  }
}

/** The app's marks on the way to the player (src/app/startup/load-marks.ts), by short name. */
const loadMarkNames = {
  firstScreenLive: 'velmaran:first-screen-live',
  tileTapped: 'velmaran:tile-tapped',
  playerLoaded: 'velmaran:player-loaded',
  playerRendered: 'velmaran:player-rendered',
};

/** Notes when the bench's tap reached the page, before anything of the page sees it. */
function recordFirstTap() {
  window.addEventListener(
    'pointerdown',
    () => Object.defineProperty(window, '__benchTapMs', { value: performance.now() }),
    { capture: true, once: true },
  );
}

function readTimeline(names) {
  const firstMark = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
  const marks = Object.fromEntries(
    Object.entries(names).map(([key, name]) => [key, firstMark(name)]),
  );
  return {
    ...marks,
    firstPaint: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
    tapArrived: window.__benchTapMs,
  };
}

/**
 * Ready to play: navigation to a visible Play button, tapping (touch) the tile the moment it is
 * drawn, as an eager user would, whether or not the app has taken the drawn screen over yet.
 * For the app, also the page's own marks along the way. Undefined when a step does not happen.
 */
async function timeReadyToPlay(browser, url, tile) {
  const context = await browser.newContext({ ...phone, hasTouch: true });
  try {
    await context.addInitScript(recordInsertions);
    await context.addInitScript(recordFirstTap);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const timeline = {};
    try {
      if (tile) {
        const target = tile(page).first();
        await target.waitFor({ state: 'visible', timeout: loadTimeoutMs });
        // Held by handle: once the player covers it, the tile is hidden from role queries.
        const drawnTile = await target.elementHandle();
        await target.tap();
        timeline.tileDrawn = await drawnTile.evaluate(paintedSinceMs);
      }
      const play = playReady(page).first();
      await play.waitFor({ state: 'visible', timeout: loadTimeoutMs });
      timeline.playDrawn = await play.evaluate(paintedSinceMs);
    } catch {
      return undefined;
    }
    return { ...(await page.evaluate(readTimeline, loadMarkNames)), ...timeline };
  } finally {
    await context.close();
  }
}

function initialAssets() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const assets = { js: [], css: [] };
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const attribute = (name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const source = attribute('src') ?? attribute('href');
    if (!source?.startsWith('/')) continue;
    if (tag.startsWith('<script') && attribute('type') === 'module') assets.js.push(source);
    else if (attribute('rel') === 'modulepreload') assets.js.push(source);
    else if (attribute('rel') === 'stylesheet') assets.css.push(source);
  }
  const gzipBytes = (files) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file))).length, 0);
  return {
    js: { files: assets.js.length, bytes: gzipBytes(assets.js) },
    css: { files: assets.css.length, bytes: gzipBytes(assets.css) },
  };
}

const describeTimes = (times) =>
  times.length === 0
    ? `not seen within ${loadTimeoutMs / 1000} s`
    : `${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}, n=${times.length})`;

const kilobytes = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

await ensureBuild();
writeBarePage();
const launcher = await loadLauncher();

const { cataloguePaths } = await importTypeScript('src/audio/catalogue.ts');
const mirror = await startMediaMirror({ paths: cataloguePaths(), seconds: 30 });
await mirror.prepare([0]);
console.log(`Building ${playDir} against the mirror at ${mirror.url} ...`);
// Loading the catalogue's TypeScript leaves NODE_ENV at development; the build is a production one.
await buildAppInto(playDir, { ...mirrorBuildEnv(mirror), NODE_ENV: 'production' }, playBuildLog);

const app = await serve(distDir);
const appToPlay = await serve(playDir);
const bare = await serve(bareDir);
const barePlay = await serve(barePlayDir);
const browser = await launcher.launchChromium();
const times = { app: [], bare: [] };
const toPlay = { app: [], bare: [] };
try {
  // The first load of each warms the browser's and server's caches; it is not counted.
  const appSeen = (await timeLoad(browser, app.url, appReady)) !== undefined;
  await timeLoad(browser, bare.url, bareReady);
  if (!appSeen)
    console.log(`The app's ready element did not appear at ${app.url}; timing the bare page only.`);
  for (let run = 0; run < options.runs; run++) {
    // Alternate which goes first so that drift in the machine's load hits both alike.
    const order = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      if (which === 'app' && !appSeen) continue;
      const ms =
        which === 'app'
          ? await timeLoad(browser, app.url, appReady)
          : await timeLoad(browser, bare.url, bareReady);
      if (ms !== undefined) times[which].push(ms);
    }
    process.stdout.write('.');
  }
  await timeReadyToPlay(browser, appToPlay.url, appReady);
  await timeReadyToPlay(browser, barePlay.url, null);
  for (let run = 0; run < options.runs; run++) {
    const order = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      const timeline =
        which === 'app'
          ? await timeReadyToPlay(browser, appToPlay.url, appReady)
          : await timeReadyToPlay(browser, barePlay.url, null);
      if (timeline?.playDrawn !== undefined) toPlay[which].push(timeline);
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
} finally {
  await browser.close();
  await Promise.all([app, appToPlay, bare, barePlay].map((served) => served.server.close()));
  await mirror.close();
}

const sizes = initialAssets();
const ratio =
  times.app.length > 0 && times.bare.length > 0
    ? median(times.app) / median(times.bare)
    : undefined;
console.log(`\nStart-up, ${options.runs} loads of each, fresh browser context per load:\n`);
printTable([
  ['app: dashboard tile drawn (median)', describeTimes(times.app), '', ''],
  ['bare page: heading drawn (median)', describeTimes(times.bare), '', ''],
  [
    'ratio app / bare',
    ratio === undefined ? '-' : ratio.toFixed(2),
    `<= ${targets.ratio}`,
    verdict(ratio !== undefined && ratio <= targets.ratio),
  ],
  [
    `initial JS, gzip (${sizes.js.files} file${sizes.js.files === 1 ? '' : 's'})`,
    kilobytes(sizes.js.bytes),
    `< ${kilobytes(targets.initialJsBytes)}`,
    verdict(sizes.js.bytes < targets.initialJsBytes),
  ],
  [
    `initial CSS, gzip (${sizes.css.files} file${sizes.css.files === 1 ? '' : 's'})`,
    kilobytes(sizes.css.bytes),
    '',
    '',
  ],
]);

const playTimes = (which) => toPlay[which].map((timeline) => timeline.playDrawn);
const playRatio =
  toPlay.app.length > 0 && toPlay.bare.length > 0
    ? median(playTimes('app')) / median(playTimes('bare'))
    : undefined;
console.log(
  `\nReady to play, ${options.runs} loads of each: navigation to a drawn Play button, the tile tapped as soon as it is drawn:\n`,
);
printTable([
  ['app: Play drawn (median)', describeTimes(playTimes('app')), '', ''],
  [
    "app: the same, less the bench's wait from tile drawn to tap",
    describeTimes(
      toPlay.app
        .filter((timeline) => timeline.tapArrived !== undefined)
        .map((timeline) => timeline.playDrawn - (timeline.tapArrived - timeline.tileDrawn)),
    ),
    '',
    '',
  ],
  ['bare page: Play drawn (median)', describeTimes(playTimes('bare')), '', ''],
  [
    'ratio app / bare',
    playRatio === undefined ? '-' : playRatio.toFixed(2),
    `<= ${targets.playRatio}`,
    verdict(playRatio !== undefined && playRatio <= targets.playRatio),
  ],
]);
const steps = [
  ['first contentful paint', 'firstPaint'],
  ['dashboard tile drawn', 'tileDrawn'],
  ["the bench's tap reaches the page", 'tapArrived'],
  ['first screen taken over (hydrated)', 'firstScreenLive'],
  ['tile tap handled', 'tileTapped'],
  ["player's code and services in", 'playerLoaded'],
  ["player's first render committed", 'playerRendered'],
  ['Play drawn', 'playDrawn'],
];
console.log('\nThe app on its way there, medians from navigation start:\n');
printTable(
  steps.map(([label, key]) => {
    const values = toPlay.app.map((timeline) => timeline[key]).filter((ms) => ms !== undefined);
    return [label, describeTimes(values), '', ''];
  }),
);
