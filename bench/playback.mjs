// Playback in a user's build of the app against bare pages, all streaming the same track of a
// song's length from the local media mirror, in the same browser, in the same run: how soon
// playback starts after the tap (against a page with one audio element), what the main thread
// spends while it plays (against a page that also shows the time once a second), what the app
// fetched before the tap, and whether the heap grows as the player screen is opened and closed.
// See README.md.
//   node bench/playback.mjs [--runs=N] [--sessions=N] [--windows=N] [--cycles=N]
import { setTimeout as sleep } from 'node:timers/promises';
import { audioOnlyPlayerPage, tickingPlayerPage, writePageInto } from './bare-player-pages.mjs';
import { watchMediaTransfer } from './media-transfer.mjs';
import { countArgumentsOrExit } from './count-arguments.mjs';
import {
  describeSample,
  median,
  openBench,
  phone,
  printTable,
  ratioOf,
  verdict,
} from './support-harness.mjs';

const targets = {
  startRatio: 1.2,
  cpuRatio: 2,
  heapGrowthBytes: 2_000_000,
  mediaBytesBeforePlay: 0,
};
/** A song's length: on a 30 s track the seek bar's thumb moves eight times as often as on this. */
const trackSeconds = 240;
const cpuWindowMs = 30_000;
/** A window cut shorter than this by the end of the track is not measured. */
const shortestWindowMs = 10_000;
/** Stop the CPU windows this far before the track ends: what follows 'ended' is another story. */
const endMarginMs = 300;
const stepTimeoutMs = 15_000;

const usage = 'Usage: node bench/playback.mjs [--runs=N] [--sessions=N] [--windows=N] [--cycles=N]';
const options = parseArguments(process.argv.slice(2));

function parseArguments(args) {
  const parsed = countArgumentsOrExit(
    args,
    { runs: 12, sessions: 2, windows: 3, cycles: 30 },
    usage,
  );
  if (parsed.windows * cpuWindowMs + endMarginMs > trackSeconds * 1000) {
    console.error(`--windows=${parsed.windows} does not fit the ${trackSeconds} s track.`);
    process.exit(2);
  }
  return parsed;
}

/**
 * The build is pointed at this run's mirror, whose port is new every time, so it is always made.
 * @param {import('../dev/media-mirror/server.mjs').MediaMirror} mirror
 */
/**
 * Runs in every page before its own scripts. Notes the latest tap (its pointerup), then the
 * first 'playing' after it and the first moment after that at which currentTime has moved on, all
 * on the page's clock. The tap is timed by the event's own time stamp, when the browser took the
 * input, so that a main thread too busy to dispatch it at once counts against the page. Media
 * events do not bubble, but capturing listeners on the document see them; an element that never
 * joins the document is caught when play() is first called on it.
 */
function recordPlayback() {
  const state = {
    tapAt: undefined,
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
      if (state.tapAt === undefined || state.playingAt !== undefined) return;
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
    if (state.tapAt !== undefined && state.playCalledAt === undefined) {
      state.playCalledAt = performance.now();
      state.readyStateAtPlay = this.readyState;
    }
    return play.apply(this, args);
  };

  // On the window, so that these run before any listener of the page's own. A tap acts when the
  // finger lifts, so it counts from the release; the press starts a new reading.
  window.addEventListener(
    'pointerdown',
    () => {
      state.tapAt = undefined;
      state.clickAt = undefined;
      state.playingAt = undefined;
      state.advancedAt = undefined;
      state.playCalledAt = undefined;
      state.readyStateAtPlay = undefined;
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    (event) => {
      state.tapAt ??= event.timeStamp;
    },
    true,
  );
  window.addEventListener(
    'click',
    () => {
      state.clickAt ??= performance.now();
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

const waitForPlay = (page) =>
  step('waiting for the "Play" button', () => playButton(page).waitFor({ timeout: stepTimeoutMs }));

/** How each page gets to the point where one tap on "Play" starts the track. */
const flows = {
  app: async (page, url) => {
    await step(`loading ${url}`, () => page.goto(url));
    await step('tapping the "Tovaresh" tile', () => appTile(page).tap({ timeout: stepTimeoutMs }));
    await waitForPlay(page);
  },
  bare: async (page, url) => {
    await step(`loading ${url}`, () => page.goto(url));
    await waitForPlay(page);
  },
};
flows.ticking = flows.bare;

const readPlayback = (page) =>
  page.evaluate(() => {
    const {
      audio,
      tapAt,
      clickAt,
      playingAt,
      advancedAt,
      playCalledAt,
      readyStateAtPlay,
      src,
      errors,
    } = window.__benchPlayback;
    return {
      tapAt,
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

/**
 * Opens a fresh context on the page, taps "Play" and waits until the time moves on. With `mirror`,
 * also counts what the page fetched from it between navigation and the tap.
 */
async function startPlaying(browser, which, url, { mirror } = {}) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(recordPlayback);
    const page = await context.newPage();
    let transfer;
    if (mirror) {
      transfer = await watchMediaTransfer(await context.newCDPSession(page), mirror.url);
      mirror.clearRequests();
    }
    await flows[which](page, url);
    // Playwright's injected script and its checks run now, so that the timed tap costs no more
    // than dispatching the touch.
    await step('checking "Play" can be tapped', () =>
      playButton(page).tap({ trial: true, timeout: stepTimeoutMs }),
    );
    const beforeTap = transfer && {
      ...transfer.read(),
      mirrorRequests: mirror.requests().filter((request) => request.track !== null).length,
    };
    await transfer?.stop();
    await step('tapping "Play"', () => playButton(page).tap({ timeout: stepTimeoutMs }));
    try {
      await page.waitForFunction(() => window.__benchPlayback.advancedAt !== undefined, undefined, {
        timeout: stepTimeoutMs,
        polling: 50,
      });
    } catch (error) {
      const seen = await readPlayback(page);
      const detail = seen.errors.length > 0 ? ` (${seen.errors.join('; ')})` : '';
      throw new Error(
        `${seen.playingAt === undefined ? "no 'playing' event" : 'currentTime did not advance'} within ${stepTimeoutMs / 1000} s of the tap${detail}`,
        { cause: error },
      );
    }
    return { context, page, playback: await readPlayback(page), beforeTap };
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

async function timeStart(browser, which, url, mirror, expectedSrc) {
  try {
    const { context, playback, beforeTap } = await startPlaying(browser, which, url, { mirror });
    await context.close();
    if (playback.src !== expectedSrc) {
      noteFailure(`${which} start`, new Error(`played ${playback.src}, not ${expectedSrc}`));
    }
    return {
      playCallMs: playback.playCalledAt - playback.tapAt,
      readyStateAtPlay: playback.readyStateAtPlay,
      playingMs: playback.playingAt - playback.tapAt,
      advancingMs: playback.advancedAt - playback.tapAt,
      mediaBytesBeforeTap: beforeTap.bytes,
      mediaRequestsBeforeTap: beforeTap.mirrorRequests,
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
 * Main-thread time over consecutive windows while the track plays, one page from its start. Nothing
 * of the bench's runs in the page during a window: the time left is worked out before the first.
 * Each window ends where the next begins, so a garbage collection falls in exactly one.
 */
async function measureCpu(browser, which, url) {
  let context;
  const windows = [];
  try {
    ({ context } = await startPlaying(browser, which, url));
    const page = context.pages()[0];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await readPlayback(page);
    const remainingMs = (before.duration - before.currentTime) * 1000 - endMarginMs;
    // A track of unknown length (NaN, Infinity) gets every window in full.
    let leftMs = remainingMs > 0 ? remainingMs : Infinity;
    let start = await readMetrics(cdp);
    for (let index = 0; index < options.windows; index++) {
      const windowMs = Math.min(cpuWindowMs, leftMs);
      if (windowMs < shortestWindowMs) break;
      await sleep(windowMs);
      leftMs -= windowMs;
      const end = await readMetrics(cdp);
      windows.push({
        windowS: end.Timestamp - start.Timestamp,
        taskS: end.TaskDuration - start.TaskDuration,
        scriptS: end.ScriptDuration - start.ScriptDuration,
      });
      start = end;
    }
    const after = await readPlayback(page);
    const playedS = after.currentTime - before.currentTime;
    const windowsS = windows.reduce((sum, measured) => sum + measured.windowS, 0);
    if (playedS < windowsS - 1) {
      noteFailure(
        `${which} cpu`,
        new Error(`played ${playedS.toFixed(1)} s in ${windowsS.toFixed(1)} s of windows`),
      );
    }
    return windows;
  } catch (error) {
    noteFailure(`${which} cpu`, error);
    return windows;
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
      await step(`visit ${cycle}, tapping "Back"`, () =>
        page.getByRole('button', { name: 'Back', exact: true }).tap({ timeout: stepTimeoutMs }),
      );
      await step(`visit ${cycle}, tapping the tile`, () =>
        appTile(page).tap({ timeout: stepTimeoutMs }),
      );
      await step(`visit ${cycle}, waiting for "Pause"`, async () => {
        // After a few navigations the app may show its test interstitial first: close it.
        const close = page.getByRole('button', { name: 'Close', exact: true });
        await pauseButton(page).or(close).first().waitFor({ timeout: stepTimeoutMs });
        if (await close.isVisible()) await close.tap({ timeout: stepTimeoutMs });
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

const whole = (value) => value.toFixed(0);
const describeMs = (values) => describeSample(values, whole, 'ms');
const megabytes = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const showRatio = (ratio) => (ratio === undefined ? '-' : ratio.toFixed(2));

const starts = { app: [], bare: [] };
const cpu = { app: [], ticking: [] };
let heap;
const bench = openBench('playback');
try {
  // The heap cycles may outlast the first track, so the second is encoded up front as well.
  const started = await bench.startMirror({ seconds: trackSeconds, prepare: [0, 1] });
  const { mirror } = started;
  const trackUrl = started.trackUrl(0);

  console.log(`Building ${bench.appDir} against the mirror at ${mirror.url} ...`);
  await bench.buildApp(started.buildEnv);
  const bareDir = bench.dir('bare');
  const tickingDir = bench.dir('ticking');
  writePageInto(bareDir, audioOnlyPlayerPage(trackUrl));
  writePageInto(tickingDir, tickingPlayerPage(trackUrl));
  const urls = {
    app: await bench.serve(bench.appDir),
    bare: await bench.serve(bareDir),
    ticking: await bench.serve(tickingDir),
  };
  const browser = await bench.launchBrowser();

  process.stdout.write('Start latency ');
  // The first start of each warms the browser's and servers' caches; it is not counted. When the
  // app cannot play at all, the bench measures the bare pages alone instead of timing out per run.
  const appPlays = (await timeStart(browser, 'app', urls.app, mirror, trackUrl)) !== undefined;
  await timeStart(browser, 'bare', urls.bare, mirror, trackUrl);
  // Alternate which goes first so that drift in the machine's load hits both alike.
  const order = (run, baseline) =>
    (run % 2 === 0 ? ['app', baseline] : [baseline, 'app']).filter(
      (which) => appPlays || which !== 'app',
    );
  for (let run = 0; run < options.runs; run++) {
    for (const which of order(run, 'bare')) {
      const time = await timeStart(browser, which, urls[which], mirror, trackUrl);
      if (time) starts[which].push(time);
    }
    process.stdout.write('.');
  }
  process.stdout.write(
    `\nMain-thread time while playing, ${options.sessions} x ${options.windows} windows of ${cpuWindowMs / 1000} s each `,
  );
  for (let session = 0; session < options.sessions; session++) {
    for (const which of order(session, 'ticking')) {
      cpu[which].push(...(await measureCpu(browser, which, urls[which])));
      process.stdout.write('.');
    }
  }
  process.stdout.write('\n');
  if (appPlays) {
    console.log(`Heap over ${options.cycles} visits to the player ...`);
    heap = await measureHeap(browser, urls.app, options.cycles);
  }
} finally {
  await bench.close();
}

const startsOf = (which, key) => starts[which].map((time) => time[key]);
const startRatio = ratioOf(
  median(startsOf('app', 'advancingMs')),
  median(startsOf('bare', 'advancingMs')),
);

/** Seconds of main-thread time per window, scaled to a full window so that cut ones compare. */
const cpuPerWindow = (which, key) =>
  cpu[which].map((measured) => (measured[key] / measured.windowS) * (cpuWindowMs / 1000));
const threeDecimals = (value) => value.toFixed(3);
const describeCpu = (which) =>
  `${describeSample(cpuPerWindow(which, 'taskS'), threeDecimals, 's')}, script ${describeSample(cpuPerWindow(which, 'scriptS'), threeDecimals, 's')}`;
const cpuRatio = ratioOf(
  median(cpuPerWindow('app', 'taskS')),
  median(cpuPerWindow('ticking', 'taskS')),
);
const heapGrowth = heap && heap.last - heap.first;
// Any byte before the tap is a byte a listener who never presses Play pays for.
const mostBytesBeforeTap = (which) =>
  starts[which].length > 0 ? Math.max(...startsOf(which, 'mediaBytesBeforeTap')) : undefined;
const describeBytes = (which) =>
  starts[which].length === 0
    ? 'not measured'
    : `${describeSample(startsOf(which, 'mediaBytesBeforeTap'), whole, 'B')}, requests ${describeSample(startsOf(which, 'mediaRequestsBeforeTap'), whole, '')}`;
const windowLength = `${cpuWindowMs / 1000} s`;

console.log(
  `\nPlayback of a ${trackSeconds} s track from the mirror, fresh browser context per start or session:\n`,
);
printTable([
  ['app: tap to playing', describeMs(startsOf('app', 'playingMs')), '', ''],
  ['bare page: tap to playing', describeMs(startsOf('bare', 'playingMs')), '', ''],
  ['app: tap to time advancing', describeMs(startsOf('app', 'advancingMs')), '', ''],
  ['bare page: tap to time advancing', describeMs(startsOf('bare', 'advancingMs')), '', ''],
  [
    'start ratio app / bare page',
    showRatio(startRatio),
    `<= ${targets.startRatio}`,
    verdict(startRatio !== undefined && startRatio <= targets.startRatio),
  ],
  ['app: media bytes before the Play tap', describeBytes('app'), '', ''],
  ['bare page: media bytes before the Play tap', describeBytes('bare'), '', ''],
  [
    'app: most media bytes before the Play tap',
    mostBytesBeforeTap('app') === undefined ? '-' : `${mostBytesBeforeTap('app')} B`,
    `${targets.mediaBytesBeforePlay} B`,
    verdict(mostBytesBeforeTap('app') === targets.mediaBytesBeforePlay),
  ],
  [`app: main-thread time per ${windowLength} playing`, describeCpu('app'), '', ''],
  [`ticking bare page: main-thread time per ${windowLength}`, describeCpu('ticking'), '', ''],
  [
    'main-thread ratio app / ticking bare page',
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
console.log('\nMedians, then (lowest-highest, n=count). Ratios are of medians.');
// Where the start goes: the page's own work before play(), and what the element had loaded then.
for (const which of ['app', 'bare']) {
  if (starts[which].length === 0) continue;
  const readyStates = [...new Set(startsOf(which, 'readyStateAtPlay'))].sort();
  console.log(
    `${which}: play() called ${describeMs(startsOf(which, 'playCallMs'))} after the tap, element readyState then ${readyStates.join('/')}`,
  );
}
if (failures.size > 0) {
  console.log('\nNot measured, or measured with a problem:');
  for (const [label, reason] of failures) console.log(`- ${label}: ${reason}`);
}
