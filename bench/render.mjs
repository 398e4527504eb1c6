// Renders of the player screen's views and long main-thread tasks in the production build, built
// with the render probe on: over a stretch of steady playback, and while the track list opens and
// closes, and over track changes with the list open. See README.md.
//   node bench/render.mjs [--seconds=N] [--toggles=N] [--skips=N]
import { setTimeout as sleep } from 'node:timers/promises';
import { countArgumentsOrExit } from './count-arguments.mjs';
import { openBench, phone, printTable, verdict } from './support-harness.mjs';

/** The engine publishes the position on a timer of this period while a track plays. */
/** Long tasks are the browser's own category: tasks of 50 ms and more. */
const longTaskMs = 50;
/** Long enough for the steady window, the track-list toggles and the settling before them. */
const trackSeconds = 45;
/** After the time first moves on: loading states, duration and cover art come in meanwhile. */
const settleMs = 2_000;
const stepTimeoutMs = 15_000;

/** The player screen's views, as they name themselves to the render probe. */
const views = [
  'SeekBar',
  'NowPlayingLabels',
  'PlayPauseButton',
  'RepeatButton',
  'PreviousButton',
  'NextButton',
  'SpeedMenu',
  'TrackListPanel',
  'TrackListRows',
  'TrackListToggle',
  'SleepTimerButton',
  'CoverArtView',
  'ScreenSnackBar',
];

/** What the seek bar writes to the page itself, counted by the probe next to the renders. */
const writes = ['SeekBarLabel', 'SeekBarThumb'];

const usage = 'Usage: node bench/render.mjs [--seconds=N] [--toggles=N] [--skips=N]';
const options = parseArguments(process.argv.slice(2));

function parseArguments(args) {
  const parsed = countArgumentsOrExit(args, { seconds: 10, toggles: 10, skips: 3 }, usage);
  if (parsed.seconds > trackSeconds - 20) {
    console.error(`--seconds must leave the ${trackSeconds} s track time for the toggles.`);
    process.exit(2);
  }
  return parsed;
}

/**
 * Runs in the page before its own scripts. Keeps every long task the browser reports and the
 * first audio element asked to play, to read its time.
 */
function recordPage() {
  const state = { longTasks: [], audio: undefined };
  Object.defineProperty(window, '__benchRender', { value: state });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    state.audio ??= this;
    return play.apply(this, args);
  };
}

/** Everything a measure compares between its start and its end, on the page's clock. */
const snapshot = (page) =>
  page.evaluate(() => ({
    at: performance.now(),
    renders: { ...(window.__velmaranRenderCounts ?? {}) },
    longTasks: [...window.__benchRender.longTasks],
    currentTime: window.__benchRender.audio?.currentTime,
    durationS: window.__benchRender.audio?.duration,
    thumbTrackPx: document.querySelector('input[type="range"][aria-label="Seek"]')?.clientWidth,
    paused: window.__benchRender.audio?.paused ?? true,
  }));

function difference(start, end) {
  const renders = Object.fromEntries(
    [...views, 'TrackListRow', ...writes].map((view) => [
      view,
      (end.renders[view] ?? 0) - (start.renders[view] ?? 0),
    ]),
  );
  const longTasks = end.longTasks.filter(
    (task) => task.startTime >= start.at && task.startTime < end.at,
  );
  return {
    windowMs: end.at - start.at,
    playedMs: (end.currentTime - start.currentTime) * 1000,
    stillPlaying: !end.paused,
    renders,
    // The pixels the thumb moved over: it is written at most once for each, and once a second.
    thumbPixels: (end.thumbTrackPx * (end.currentTime - start.currentTime)) / end.durationS,
    longTasks: longTasks.length,
    longestTaskMs: Math.max(0, ...longTasks.map((task) => task.duration)),
  };
}

/** Runs one step of a flow; a failure says which step it was, not only which locator timed out. */
async function step(description, action) {
  try {
    return await action();
  } catch (error) {
    throw new Error(`${description}: ${error.message.split('\n')[0]}`, { cause: error });
  }
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function startPlaying(page, url) {
  await step(`loading ${url}`, () => page.goto(url));
  await step('tapping the "Tovaresh" tile', () =>
    page.getByRole('button', { name: 'Tovaresh' }).tap({ timeout: stepTimeoutMs }),
  );
  await step('tapping "Play"', () => button(page, 'Play').tap({ timeout: stepTimeoutMs }));
  await step('waiting for the time to move on', () =>
    page.waitForFunction(() => window.__benchRender.audio?.currentTime > 0.2, undefined, {
      timeout: stepTimeoutMs,
      polling: 50,
    }),
  );
  await sleep(settleMs);
}

const panelStatus = (page, status) =>
  page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="track-list-panel"]')?.dataset.status === wanted,
    status,
    { timeout: stepTimeoutMs, polling: 'raf' },
  );

const highlightedRow = (page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-testid="track-list-panel"] [aria-current="true"]')
        ?.textContent ?? null,
  );

/**
 * Each row's offline mark as the page shows it (its kind and its name), in list order: a row
 * whose mark moves redraws for that, as it should, whatever the skips do.
 */
const rowMarks = (page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="track-list-panel"] li'), (row) => {
      const mark = row.querySelector('[data-offline-mark]');
      return mark === null
        ? ''
        : `${mark.getAttribute('data-offline-mark')} ${mark.getAttribute('aria-label')}`;
    }),
  );

/**
 * With the list open, taps "Next" `times` times, each time waiting for the highlight to move,
 * then waits for what follows a track change (its duration, its cover picture) to come in.
 */
async function skipTracks(page, times) {
  const toggle = button(page, 'Track list');
  await step('opening the track list for the skips', async () => {
    await toggle.click({ timeout: stepTimeoutMs });
    await panelStatus(page, 'completed');
  });
  const start = await snapshot(page);
  const marksBefore = await rowMarks(page);
  for (let round = 1; round <= times; round++) {
    await step(`skip ${round}, tapping "Next"`, async () => {
      const before = await highlightedRow(page);
      await button(page, 'Next').click({ timeout: stepTimeoutMs });
      await page.waitForFunction(
        (previous) =>
          document.querySelector('[data-testid="track-list-panel"] [aria-current="true"]')
            ?.textContent !== previous,
        before,
        { timeout: stepTimeoutMs, polling: 'raf' },
      );
    });
  }
  // The cover-art refresh runs a second after the item settles.
  await sleep(settleMs);
  const measured = difference(start, await snapshot(page));
  const marksAfter = await rowMarks(page);
  measured.rowsWithNewMarks = marksAfter.filter(
    (mark, index) => mark !== marksBefore[index],
  ).length;
  return measured;
}

/** Returns the snapshot taken once the list is first open: that opening builds its rows. */
async function togglePanel(page, times) {
  const toggle = button(page, 'Track list');
  let firstOpen;
  for (let round = 1; round <= times; round++) {
    await step(`round ${round}, opening the track list`, async () => {
      await toggle.tap({ timeout: stepTimeoutMs });
      await panelStatus(page, 'completed');
    });
    if (round === 1) firstOpen = await snapshot(page);
    await step(`round ${round}, closing the track list`, async () => {
      await toggle.tap({ timeout: stepTimeoutMs });
      await panelStatus(page, 'dismissed');
    });
  }
  return firstOpen;
}

let steady;
let panel;
let skips;
let failure;
const bench = openBench('render');
try {
  // The tracks the skips reach are encoded before anything is measured.
  const { mirror, buildEnv } = await bench.startMirror({
    seconds: trackSeconds,
    prepare: Array.from({ length: options.skips + 1 }, (_, index) => index),
  });
  // The build is pointed at this run's mirror, whose port is new every time, so it is always made.
  console.log(
    `Building ${bench.appDir} with the render probe, against the mirror at ${mirror.url} ...`,
  );
  await bench.buildApp({ ...buildEnv, VELMARAN_RENDER_PROBE: '1' });
  const appUrl = await bench.serve(bench.appDir);
  const browser = await bench.launchBrowser();
  const context = await browser.newContext(phone);
  bench.own(() => context.close());
  await context.addInitScript(recordPage);
  const page = await context.newPage();

  try {
    await startPlaying(page, appUrl);
    console.log(`Steady playback for ${options.seconds} s ...`);
    const steadyStart = await snapshot(page);
    await sleep(options.seconds * 1000);
    steady = difference(steadyStart, await snapshot(page));

    console.log(`Opening and closing the track list ${options.toggles} times ...`);
    const panelStart = await snapshot(page);
    const firstOpen = await togglePanel(page, options.toggles);
    const panelEnd = await snapshot(page);
    panel = difference(panelStart, panelEnd);
    panel.firstOpening = difference(panelStart, firstOpen);
    panel.afterFirstOpening = difference(firstOpen, panelEnd);
    console.log(`Skipping ${options.skips} tracks with the list open ...`);
    skips = await skipTracks(page, options.skips);
  } catch (error) {
    failure = error.message.split('\n')[0];
  }
} finally {
  await bench.close();
}

const seekBarRenders = steady?.renders.SeekBar;
// One write for each pixel the thumb moves and one for each second its spoken value changes.
const thumbWritesAllowed =
  steady && Math.ceil(steady.windowMs / 1000) + 1 + Math.ceil(steady.thumbPixels) + 1;
const otherSteadyRenders = steady
  ? views.filter((view) => view !== 'SeekBar').reduce((sum, view) => sum + steady.renders[view], 0)
  : undefined;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const describeTasks = (measured) =>
  measured.longTasks === 0
    ? '0'
    : `${measured.longTasks} (longest ${measured.longestTaskMs.toFixed(0)} ms)`;

console.log(
  `\nRenders per view of the player screen, with a ${trackSeconds} s track playing from the mirror:\n`,
);
const rows = [];
if (steady) {
  rows.push(
    [
      'steady: window (played)',
      `${seconds(steady.windowMs)} (${seconds(steady.playedMs)})`,
      '',
      steady.stillPlaying ? '' : 'playback stopped',
    ],
    ['steady: pixels the thumb moved over', steady.thumbPixels.toFixed(1), '', ''],
    ['steady: SeekBar renders', String(seekBarRenders), '0', verdict(seekBarRenders === 0)],
    [
      'steady: seek-bar label writes',
      String(steady.renders.SeekBarLabel),
      `<= ${2 * (Math.ceil(steady.windowMs / 1000) + 1)}`,
      verdict(steady.renders.SeekBarLabel <= 2 * (Math.ceil(steady.windowMs / 1000) + 1)),
    ],
    [
      'steady: seek-bar thumb writes',
      String(steady.renders.SeekBarThumb),
      `<= ${thumbWritesAllowed}`,
      verdict(steady.renders.SeekBarThumb <= thumbWritesAllowed),
    ],
    ...views
      .filter((view) => view !== 'SeekBar')
      .map((view) => [`steady: ${view} renders`, String(steady.renders[view]), '', '']),
    [
      'steady: renders of other views',
      String(otherSteadyRenders),
      '0',
      verdict(otherSteadyRenders === 0),
    ],
    [`steady: long tasks > ${longTaskMs} ms`, describeTasks(steady), '', ''],
  );
}
if (panel) {
  rows.push(
    [`track list x${options.toggles}: window`, seconds(panel.windowMs), '', ''],
    ...views.map((view) => [
      `track list x${options.toggles}: ${view} renders`,
      String(panel.renders[view]),
      '',
      '',
    ]),
    [
      `track list x${options.toggles}: long tasks > ${longTaskMs} ms`,
      describeTasks(panel),
      '0',
      verdict(panel.longTasks === 0),
    ],
  );
}
if (skips) {
  const rowRenders = skips.renders.TrackListRow;
  // The two rows whose highlight moves on each skip, and once each row whose offline mark moved
  // meanwhile (a track the worker kept from listening).
  const rowsChanged = 2 * options.skips + skips.rowsWithNewMarks;
  rows.push(
    [`skips x${options.skips}: window`, seconds(skips.windowMs), '', ''],
    [
      `skips x${options.skips}: rows whose offline mark moved`,
      String(skips.rowsWithNewMarks),
      '',
      '',
    ],
    [
      `skips x${options.skips}: TrackListRow renders`,
      `${rowRenders} (${(rowRenders / options.skips).toFixed(1)} per skip)`,
      `<= ${rowsChanged}`,
      verdict(rowRenders <= rowsChanged),
    ],
    [`skips x${options.skips}: TrackListRows renders`, String(skips.renders.TrackListRows), '', ''],
    [`skips x${options.skips}: long tasks > ${longTaskMs} ms`, describeTasks(skips), '', ''],
  );
}
if (rows.length > 0) printTable(rows);
// Tells the one-off cost of building the rows from what every movement of the panel costs.
if (panel) {
  console.log(
    `\nLong tasks > ${longTaskMs} ms during the track list: ${describeTasks(panel.firstOpening)} in the first opening, which builds the rows; ${describeTasks(panel.afterFirstOpening)} after it.`,
  );
}
if (failure) console.log(`\nNot measured: ${failure}`);
