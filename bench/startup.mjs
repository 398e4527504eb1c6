// Start-up time of the production build against a bare page served the same way, in the same
// browser, in the same run; and the gzip size of what index.html loads first. Ready to play is
// bench/ready-to-play.mjs. See README.md.
//   node bench/startup.mjs [--runs=N] [--rebuild]
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { headingPage, writePageInto } from './bare-player-pages.mjs';
import { paintedSinceMs, recordInsertions } from './paint-timing.mjs';
import {
  describeSample,
  median,
  openBench,
  phone,
  printTable,
  ratioOf,
  root,
  userBuildEnvironment,
  verdict,
} from './support-harness.mjs';

/** The app counts as started when the dashboard's tile is on screen. */
const appReady = (page) => page.getByRole('button', { name: 'Tovaresh' });
/**
 * The name has to match the text given to headingPage below, or each bare load runs into the
 * timeout and yields no time.
 */
const bareReady = (page) => page.getByRole('heading', { name: 'Ready' });

/**
 * The ratio may equal its target, while the script size must stay below its own: 120_000 bytes is
 * 120.0 kB, counted in thousands and after gzip.
 */
const targets = { ratio: 1.5, initialJsBytes: 120_000 };
const loadTimeoutMs = 15_000;

const distDir = join(root, 'dist');
/**
 * Paths relative to the root whose modification times decide whether dist/ is stale. A change to a
 * file outside this list does not trigger a rebuild; --rebuild forces one.
 */
const buildInputs = ['src', 'public', 'index.html', 'vite.config.ts', 'build', 'package-lock.json'];

const options = parseArguments(process.argv.slice(2));

/**
 * Takes --runs as digits only and raises it to at least 1, so --runs=0 gives one run, while
 * --runs=-3 or --runs=abc prints the usage and exits with code 2. When --runs is repeated, the
 * last one wins.
 */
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

/**
 * Newest modification time at or below `path`, found by recursion. A directory's own time counts
 * too, so that deleting a file, which leaves no newer file behind, still shows. A missing path
 * gives 0 and so never makes a build look stale.
 */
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

/**
 * Reuses dist/ when its index.html is at least as new as the newest input. With no index.html the
 * build time is 0, which any existing input exceeds, so a build follows. The scripts are searched
 * for the probe only once the times have passed.
 */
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
  // A process that cannot be started emits 'error' and rejects here. One killed by a signal closes
  // with a null code, which the check below also treats as failure.
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) throw new Error(`vite build failed with exit code ${code}`);
}

/** Milliseconds from navigation start until the ready element was drawn, or undefined. */
async function timeLoad(browser, url, ready) {
  // A new context has an empty HTTP cache and no service worker, so an earlier load cannot speed
  // up this one.
  const context = await browser.newContext(phone);
  try {
    // Has to be registered before goto, since init scripts run only in documents created
    // afterwards.
    await context.addInitScript(recordInsertions);
    const page = await context.newPage();
    // Returning at commit starts the wait for the element early, instead of holding it until the
    // load event.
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

/**
 * Reads the built index.html for the module scripts, module preloads and stylesheets it names, and
 * sums their sizes. Chunks that are only imported later, with no tag in the page, are not counted.
 */
function initialAssets() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const assets = { js: [], css: [] };
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    // The leading whitespace in the pattern keeps `src` from matching inside an attribute such as
    // `data-src`.
    const attribute = (name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const source = attribute('src') ?? attribute('href');
    // Inline scripts have no address, and relative or absolute http addresses do not start with a
    // slash; neither is looked up in dist/.
    if (!source?.startsWith('/')) continue;
    if (tag.startsWith('<script') && attribute('type') === 'module') assets.js.push(source);
    else if (attribute('rel') === 'modulepreload') assets.js.push(source);
    else if (attribute('rel') === 'stylesheet') assets.css.push(source);
  }
  // Compresses each file by itself and adds the results, as separate responses would be; joining
  // the files first would give a different figure.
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
    : describeSample(times, (ms) => ms.toFixed(0), 'ms');

const kilobytes = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

await ensureBuild();
const bench = openBench('startup');
const times = { app: [], bare: [] };
try {
  const bareDir = bench.dir('bare');
  writePageInto(bareDir, headingPage('Ready'));
  const appUrl = await bench.serve(distDir);
  const bareUrl = await bench.serve(bareDir);
  const browser = await bench.launchBrowser();
  // The first load of each warms the browser's and server's caches; it is not counted.
  const appSeen = (await timeLoad(browser, appUrl, appReady)) !== undefined;
  // The result is dropped: this load only warms up.
  await timeLoad(browser, bareUrl, bareReady);
  if (!appSeen)
    console.log(`The app's ready element did not appear at ${appUrl}; timing the bare page only.`);
  for (let run = 0; run < options.runs; run++) {
    // Alternate which goes first so that drift in the machine's load hits both alike.
    const order = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      if (which === 'app' && !appSeen) continue;
      const ms =
        which === 'app'
          ? await timeLoad(browser, appUrl, appReady)
          : await timeLoad(browser, bareUrl, bareReady);
      // A load that timed out adds nothing, so a sample can hold fewer times than there were runs.
      if (ms !== undefined) times[which].push(ms);
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
} finally {
  await bench.close();
}

const sizes = initialAssets();
const ratio = ratioOf(median(times.app), median(times.bare));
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
