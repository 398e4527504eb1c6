// Playback in the production build against a bare page with one audio element, both streaming
// the same track from the local media mirror, in the same browser, in the same run: how soon
// playback starts after the click, what the main thread spends while it plays, and whether the
// heap grows as the player screen is opened and closed. See README.md.
//   node bench/playback.mjs [--runs=N] [--cpu-runs=N] [--cycles=N]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startMediaMirror } from '../dev/media-mirror/server.mjs';
import {
  buildAppInto,
  importTypeScript,
  loadLauncher,
  median,
  phone,
  printTable,
  root,
  serve,
  verdict,
} from './support-harness.mjs';

const targets = { startRatio: 1.2, cpuRatio: 2, heapGrowthBytes: 2_000_000 };
const trackSeconds = 30;
const cpuWindowMs = 30_000;
/** Stop the CPU window this far before the track ends: what follows 'ended' is another story. */
const endMarginMs = 300;
const stepTimeoutMs = 15_000;

const appDir = join(root, '.cache', 'bench-playback-dist');
const bareDir = join(root, '.cache', 'bench-playback-bare');
const buildLog = join(root, '.cache', 'bench-playback-build.log');

const usage = 'Usage: node bench/playback.mjs [--runs=N] [--cpu-runs=N] [--cycles=N]';
const options = parseArguments(process.argv.slice(2));

function parseArguments(args) {
  const parsed = { runs: 12, cpuRuns: 2, cycles: 30 };
  const counts = { '--runs': 'runs', '--cpu-runs': 'cpuRuns', '--cycles': 'cycles' };
  for (const arg of args) {
    const match = /^(--[a-z-]+)=(\d+)$/.exec(arg);
    const key = match && counts[match[1]];
    if (!key) {
      console.error(`Unknown argument ${arg}. ${usage}`);
      process.exit(2);
    }
    parsed[key] = Math.max(1, Number(match[2]));
  }
  return parsed;
}

/** The build is pointed at this run's mirror, whose port is new every time, so it is always made. */
async function buildApp(archiveOrigin) {
  console.log(`Building ${appDir} against the mirror at ${archiveOrigin} ...`);
  await buildAppInto(appDir, { VELMARAN_ARCHIVE_ORIGIN: archiveOrigin }, buildLog);
}

const escapeAttribute = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

function writeBarePage(trackUrl) {
  mkdirSync(bareDir, { recursive: true });
  writeFileSync(
    join(bareDir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <link rel="icon" href="data:," />
    <title>Bare player</title>
  </head>
  <body>
    <!-- A streaming player fetches a track only once asked to play it; so does this baseline. -->
    <audio preload="none" src="${escapeAttribute(trackUrl)}"></audio>
    <button type="button">Play</button>
    <script>
      const audio = document.querySelector('audio');
      document.querySelector('button').addEventListener('click', () => audio.play());
    </script>
  </body>
</html>
`,
  );
}

/**
 * Runs in every page before its own scripts. Notes the latest click, then the first 'playing'
 * after it and the first moment after that at which currentTime has moved on, all on the page's
 * clock. Media events do not bubble, but capturing listeners on the document see them; an element
 * that never joins the document is caught when play() is first called on it.
 */
function recordPlayback() {
  const state = {
    clickAt: undefined,
    playingAt: undefined,
    advancedAt: undefined,
    playCalledAt: undefined,
    readyStateAtPlay: undefined,
    startTime: undefined,
    src: undefined,
    errors: [],
    audio: undefined,
  };
  Object.defineProperty(window, '__benchPlayback', { value: state });
  const handled = new WeakSet();
  const watched = new WeakSet();
  const frameLimitMs = 10_000;

  const advanced = (element) => {
    if (state.advancedAt === undefined && element.currentTime > state.startTime) {
      state.advancedAt = performance.now();
    }
  };
  // timeupdate comes every 250 ms or so; checking once a frame as well narrows the gap.
  const checkEachFrame = (element) => {
    advanced(element);
    if (state.advancedAt === undefined && performance.now() - state.playingAt < frameLimitMs) {
      requestAnimationFrame(() => checkEachFrame(element));
    }
  };
  const onMediaEvent = (event) => {
    if (handled.has(event) || !(event.target instanceof HTMLMediaElement)) return;
    handled.add(event);
    const element = event.target;
    if (event.type === 'error') {
      state.errors.push(`media error ${element.error?.code ?? '?'} on ${element.currentSrc}`);
    } else if (event.type === 'playing') {
      if (state.clickAt === undefined || state.playingAt !== undefined) return;
      state.playingAt = performance.now();
      state.startTime = element.currentTime;
      state.src = element.currentSrc;
      state.audio = element;
      checkEachFrame(element);
    } else if (state.playingAt !== undefined) {
      advanced(element);
    }
  };
  const mediaEvents = ['playing', 'timeupdate', 'error'];
  for (const type of mediaEvents) document.addEventListener(type, onMediaEvent, true);

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!watched.has(this)) {
      watched.add(this);
      for (const type of mediaEvents) this.addEventListener(type, onMediaEvent);
    }
    if (state.clickAt !== undefined && state.playCalledAt === undefined) {
      state.playCalledAt = performance.now();
      state.readyStateAtPlay = this.readyState;
    }
    return play.apply(this, args);
  };

  document.addEventListener(
    'click',
    () => {
      state.clickAt = performance.now();
      state.playingAt = undefined;
      state.advancedAt = undefined;
      state.playCalledAt = undefined;
      state.readyStateAtPlay = undefined;
    },
    true,
  );
}

/** Runs one step of a flow; a failure says which step it was, not only which locator timed out. */
async function step(description, action) {
  try {
    return await action();
  } catch (error) {
    throw new Error(`${description}: ${error.message.split('\n')[0]}`, { cause: error });
  }
}

const playButton = (page) => page.getByRole('button', { name: 'Play', exact: true });
const pauseButton = (page) => page.getByRole('button', { name: 'Pause', exact: true });
const appTile = (page) => page.getByRole('button', { name: 'Tovaresh' });

/** How each page gets to the point where one click on "Play" starts the track. */
const flows = {
  app: async (page, url) => {
    await step(`loading ${url}`, () => page.goto(url));
    await step('clicking the "Tovaresh" tile', () =>
      appTile(page).click({ timeout: stepTimeoutMs }),
    );
    await step('waiting for the "Play" button', () =>
      playButton(page).waitFor({ timeout: stepTimeoutMs }),
    );
  },
  bare: async (page, url) => {
    await step(`loading ${url}`, () => page.goto(url));
    await step('waiting for the "Play" button', () =>
      playButton(page).waitFor({ timeout: stepTimeoutMs }),
    );
  },
};

const readPlayback = (page) =>
  page.evaluate(() => {
    const { audio, clickAt, playingAt, advancedAt, playCalledAt, readyStateAtPlay, src, errors } =
      window.__benchPlayback;
    return {
      clickAt,
      playingAt,
      advancedAt,
      playCalledAt,
      readyStateAtPlay,
      src,
      errors,
      currentTime: audio?.currentTime,
      duration: audio?.duration,
    };
  });

/** Opens a fresh context on the page, clicks "Play" and waits until the time moves on. */
async function startPlaying(browser, which, url) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(recordPlayback);
    const page = await context.newPage();
    await flows[which](page, url);
    await step('clicking "Play"', () => playButton(page).click({ timeout: stepTimeoutMs }));
    try {
      await page.waitForFunction(() => window.__benchPlayback.advancedAt !== undefined, undefined, {
        timeout: stepTimeoutMs,
        polling: 50,
      });
    } catch (error) {
      const seen = await readPlayback(page);
      const detail = seen.errors.length > 0 ? ` (${seen.errors.join('; ')})` : '';
      throw new Error(
        `${seen.playingAt === undefined ? "no 'playing' event" : 'currentTime did not advance'} within ${stepTimeoutMs / 1000} s of the click${detail}`,
        { cause: error },
      );
    }
    return { context, page, playback: await readPlayback(page) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Why a page could not be measured, kept once per page and measure for the report. */
const failures = new Map();
const noteFailure = (label, error) => {
  if (!failures.has(label)) failures.set(label, error.message.split('\n')[0]);
};

async function timeStart(browser, which, url, expectedSrc) {
  try {
    const { context, playback } = await startPlaying(browser, which, url);
    await context.close();
    if (playback.src !== expectedSrc) {
      noteFailure(`${which} start`, new Error(`played ${playback.src}, not ${expectedSrc}`));
    }
    return {
      playCallMs: playback.playCalledAt - playback.clickAt,
      readyStateAtPlay: playback.readyStateAtPlay,
      playingMs: playback.playingAt - playback.clickAt,
      advancingMs: playback.advancedAt - playback.clickAt,
    };
  } catch (error) {
    noteFailure(`${which} start`, error);
    return undefined;
  }
}

const readMetrics = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
};

/**
 * Main-thread time over the window while the track plays. Nothing of the bench's runs in the page
 * during the window: the remaining time is worked out before it and checked after it.
 */
async function measureCpu(browser, which, url) {
  let context;
  try {
    ({ context } = await startPlaying(browser, which, url));
    const page = context.pages()[0];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await readPlayback(page);
    const remainingMs = (before.duration - before.currentTime) * 1000 - endMarginMs;
    // A track of unknown length (NaN, Infinity) gets the full window.
    const windowMs = remainingMs > 0 ? Math.min(cpuWindowMs, remainingMs) : cpuWindowMs;
    const start = await readMetrics(cdp);
    await sleep(windowMs);
    const end = await readMetrics(cdp);
    const after = await readPlayback(page);
    return {
      windowS: end.Timestamp - start.Timestamp,
      playedS: after.currentTime - before.currentTime,
      taskS: end.TaskDuration - start.TaskDuration,
      scriptS: end.ScriptDuration - start.ScriptDuration,
    };
  } catch (error) {
    noteFailure(`${which} cpu`, error);
    return undefined;
  } finally {
    await context?.close();
  }
}

/** JS heap in use after the player screen was left and opened again, with the track playing. */
async function measureHeap(browser, url, cycles) {
  let context;
  try {
    ({ context } = await startPlaying(browser, 'app', url));
    const page = context.pages()[0];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapUsed = async () => {
      // A second pass collects what finalizers of the first one released.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await readMetrics(cdp)).JSHeapUsedSize;
    };
    let first;
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await step(`visit ${cycle}, clicking "Back"`, () =>
        page.getByRole('button', { name: 'Back', exact: true }).click({ timeout: stepTimeoutMs }),
      );
      await step(`visit ${cycle}, clicking the tile`, () =>
        appTile(page).click({ timeout: stepTimeoutMs }),
      );
      await step(`visit ${cycle}, waiting for "Pause"`, async () => {
        // After a few navigations the app may show its test interstitial first: close it.
        const close = page.getByRole('button', { name: 'Close', exact: true });
        await pauseButton(page).or(close).first().waitFor({ timeout: stepTimeoutMs });
        if (await close.isVisible()) await close.click({ timeout: stepTimeoutMs });
        await pauseButton(page).waitFor({ timeout: stepTimeoutMs });
      });
      if (cycle === 1) first = await heapUsed();
    }
    const last = await heapUsed();
    const stillPlaying = await page.evaluate(() => {
      const audio = window.__benchPlayback.audio;
      return audio !== undefined && !audio.paused;
    });
    return { first, last, stillPlaying };
  } catch (error) {
    noteFailure('app heap', error);
    return undefined;
  } finally {
    await context?.close();
  }
}

const ms = (value) => `${value.toFixed(0)} ms`;
const describeTimes = (times) =>
  times.length === 0
    ? 'not measured'
    : `${ms(median(times))} (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}, n=${times.length})`;
const megabytes = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const ratioOf = (a, b) => (a === undefined || b === undefined || b === 0 ? undefined : a / b);
const showRatio = (ratio) => (ratio === undefined ? '-' : ratio.toFixed(2));

const closers = [];
const closeAll = async () => {
  for (const close of closers.reverse()) {
    try {
      await close();
    } catch (error) {
      console.error(`Closing failed: ${error.message}`);
    }
  }
};

const starts = { app: [], bare: [] };
const cpu = { app: [], bare: [] };
let heap;
try {
  const { cataloguePaths } = await importTypeScript('src/audio/catalogue.ts');
  const mirror = await startMediaMirror({ paths: cataloguePaths(), seconds: trackSeconds });
  closers.push(() => mirror.close());
  // The heap cycles may outlast the first track, so the second is encoded up front as well.
  await mirror.prepare([0, 1]);
  const trackUrl = `${mirror.url}${cataloguePaths()[0]}`;

  mkdirSync(join(root, '.cache'), { recursive: true });
  await buildApp(mirror.url);
  writeBarePage(trackUrl);
  const launcher = await loadLauncher();

  const app = await serve(appDir);
  closers.push(() => app.server.close());
  const bare = await serve(bareDir);
  closers.push(() => bare.server.close());
  const browser = await launcher.launchChromium();
  closers.push(() => browser.close());
  const urls = { app: app.url, bare: bare.url };

  process.stdout.write('Start latency ');
  // The first start of each warms the browser's and servers' caches; it is not counted. When the
  // app cannot play at all, the bench measures the bare page alone instead of timing out per run.
  const appPlays = (await timeStart(browser, 'app', urls.app, trackUrl)) !== undefined;
  await timeStart(browser, 'bare', urls.bare, trackUrl);
  // Alternate which goes first so that drift in the machine's load hits both alike.
  const order = (run) =>
    (run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']).filter(
      (which) => appPlays || which !== 'app',
    );
  for (let run = 0; run < options.runs; run++) {
    for (const which of order(run)) {
      const time = await timeStart(browser, which, urls[which], trackUrl);
      if (time) starts[which].push(time);
    }
    process.stdout.write('.');
  }
  process.stdout.write('\nMain-thread time while playing ');
  for (let run = 0; run < options.cpuRuns; run++) {
    for (const which of order(run)) {
      const measured = await measureCpu(browser, which, urls[which]);
      if (measured) cpu[which].push(measured);
      process.stdout.write('.');
    }
  }
  process.stdout.write('\n');
  if (appPlays) {
    console.log(`Heap over ${options.cycles} visits to the player ...`);
    heap = await measureHeap(browser, app.url, options.cycles);
  }
} finally {
  await closeAll();
}

const startMedian = (which, key) =>
  starts[which].length > 0 ? median(starts[which].map((time) => time[key])) : undefined;
const startRatio = ratioOf(startMedian('app', 'advancingMs'), startMedian('bare', 'advancingMs'));

/** Seconds of main-thread time per second of playback, so that unequal windows compare. */
const cpuRate = (which, key) =>
  cpu[which].length > 0
    ? median(cpu[which].map((run) => run[key] / run.windowS)) * (cpuWindowMs / 1000)
    : undefined;
const describeCpu = (which) => {
  const task = cpuRate(which, 'taskS');
  if (task === undefined) return 'not measured';
  const windows = cpu[which].map((run) => run.windowS.toFixed(1)).join(', ');
  const played = cpu[which].map((run) => run.playedS.toFixed(1)).join(', ');
  return `${task.toFixed(3)} s, script ${cpuRate(which, 'scriptS').toFixed(3)} s (windows ${windows} s, played ${played} s)`;
};
const cpuRatio = ratioOf(cpuRate('app', 'taskS'), cpuRate('bare', 'taskS'));
const heapGrowth = heap && heap.last - heap.first;

console.log(
  `\nPlayback of a ${trackSeconds} s track from the mirror, fresh browser context per run:\n`,
);
printTable([
  ['app: click to playing (median)', describeTimes(starts.app.map((t) => t.playingMs)), '', ''],
  [
    'bare page: click to playing (median)',
    describeTimes(starts.bare.map((t) => t.playingMs)),
    '',
    '',
  ],
  [
    'app: click to time advancing (median)',
    describeTimes(starts.app.map((t) => t.advancingMs)),
    '',
    '',
  ],
  [
    'bare page: click to time advancing (median)',
    describeTimes(starts.bare.map((t) => t.advancingMs)),
    '',
    '',
  ],
  [
    'start ratio app / bare',
    showRatio(startRatio),
    `<= ${targets.startRatio}`,
    verdict(startRatio !== undefined && startRatio <= targets.startRatio),
  ],
  [`app: main-thread time per ${cpuWindowMs / 1000} s playing`, describeCpu('app'), '', ''],
  [`bare page: main-thread time per ${cpuWindowMs / 1000} s playing`, describeCpu('bare'), '', ''],
  [
    'main-thread ratio app / bare',
    showRatio(cpuRatio),
    `<= ${targets.cpuRatio}`,
    verdict(cpuRatio !== undefined && cpuRatio <= targets.cpuRatio),
  ],
  ['app: JS heap after visit 1', heap ? megabytes(heap.first) : 'not measured', '', ''],
  [
    `app: JS heap after visit ${options.cycles}`,
    heap
      ? `${megabytes(heap.last)}${heap.stillPlaying ? '' : ' (playback had stopped)'}`
      : 'not measured',
    '',
    '',
  ],
  [
    'heap growth',
    heap ? megabytes(heapGrowth) : '-',
    `< ${megabytes(targets.heapGrowthBytes)}`,
    verdict(heapGrowth !== undefined && heapGrowth < targets.heapGrowthBytes),
  ],
]);
// Where the start goes: the page's own work before play(), and what the element had loaded then.
for (const which of ['app', 'bare']) {
  if (starts[which].length === 0) continue;
  const callMs = median(starts[which].map((time) => time.playCallMs));
  const readyStates = [...new Set(starts[which].map((time) => time.readyStateAtPlay))].sort();
  console.log(
    `${which}: play() called ${ms(callMs)} after the click (median), element readyState then ${readyStates.join('/')}`,
  );
}
if (failures.size > 0) {
  console.log('\nNot measured, or measured with a problem:');
  for (const [label, reason] of failures) console.log(`- ${label}: ${reason}`);
}
