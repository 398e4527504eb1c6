// Ready to play: how long from navigation until the player shows a Play button that can be
// tapped, in a user's build of the app against a bare page whose Play button is in its HTML, in
// the same browser, in the same run, with the app's own marks on the way there. The app's
// dashboard tile is tapped the moment it is drawn, as an impatient listener would. See README.md.
//   node bench/ready-to-play.mjs [--runs=N]
import { setTimeout as sleep } from 'node:timers/promises';
import { audioOnlyPlayerPage, writePageInto } from './bare-player-pages.mjs';
import { countArgumentsOrExit } from './count-arguments.mjs';
import { installPageControls } from './page-controls.mjs';
import {
  describeSample,
  importTypeScript,
  median,
  openBench,
  phone,
  printTable,
  ratioOf,
  verdict,
} from './support-harness.mjs';

const targets = { readyRatio: 3 };
/** The playback bench's track length, so that both share the mirror's encoded files. */
const trackSeconds = 240;
const readyTimeoutMs = 15_000;
/** A tap the page let fall (it was not listening yet) is tried again after this long. */
const retapAfterMs = 3_000;

const usage = 'Usage: node bench/ready-to-play.mjs [--runs=N]';
const options = parseArguments(process.argv.slice(2));

function parseArguments(args) {
  return countArgumentsOrExit(args, { runs: 12 }, usage);
}

/**
 * Runs in the page before its own scripts. Once a frame, looks for the tile named `tileName`
 * (when given) and for a Play button a listener could tap: visible in the viewport and enabled.
 * Each is reported through a binding once the frame that shows it has been drawn, on the page's
 * clock, whose zero is the navigation's start. The bench then has nothing of its own in the page:
 * Playwright's polling (100-500 ms steps) is too coarse to time with, and its injected script
 * would load inside the measured interval.
 */
function watchForReadiness({ tileName, retapAfterMs: retapMs }) {
  const state = { tileDrawnAt: undefined, tileReports: 0, tapAt: undefined, readyAt: undefined };
  Object.defineProperty(window, '__benchReadiness', { value: state });
  const { find, drawn } = window.__benchControls;
  let lastTileReport = -Infinity;
  const reportTile = (tile) => {
    const box = tile.getBoundingClientRect();
    state.tileReports += 1;
    lastTileReport = performance.now();
    void drawn().then((at) => {
      state.tileDrawnAt ??= at;
      window.__benchTapAt({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    });
  };
  const look = () => {
    const play = find((name) => name === 'Play');
    if (play) {
      void drawn().then((at) => {
        state.readyAt = at;
        window.__benchReady({ ...state });
      });
      return;
    }
    if (tileName && performance.now() - lastTileReport >= retapMs) {
      const tile = find((name) => name.includes(tileName));
      if (tile) reportTile(tile);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  window.addEventListener(
    'pointerup',
    (event) => {
      state.tapAt ??= event.timeStamp;
    },
    true,
  );
}

/** The app's marks on the way to the player (src/app/startup/load-marks.ts), by short name. */
let markNames = {};

/** Read in the page once it is ready: the first contentful paint and the app's first marks. */
function readMarks(names) {
  const firstMark = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
  return {
    firstPaint: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
    ...Object.fromEntries(Object.entries(names).map(([key, name]) => [key, firstMark(name)])),
  };
}

/** One load in a fresh context: the page's readiness times, or undefined if it never got ready. */
async function timeReady(browser, url, tileName) {
  const context = await browser.newContext(phone);
  try {
    let reportReady;
    const ready = new Promise((resolve) => (reportReady = resolve));
    // Touch input straight through the DevTools protocol: nothing of Playwright runs in the page.
    await context.exposeBinding('__benchTapAt', ({ page }, { x, y }) => page.touchscreen.tap(x, y));
    await context.exposeBinding('__benchReady', (_source, times) => reportReady(times));
    await context.addInitScript(installPageControls);
    await context.addInitScript(watchForReadiness, { tileName, retapAfterMs });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const giveUp = new AbortController();
    const times = await Promise.race([
      ready,
      sleep(readyTimeoutMs, undefined, { signal: giveUp.signal }).catch(() => undefined),
    ]);
    giveUp.abort();
    if (times === undefined) return undefined;
    // Playwright confirms afterwards that the button found is the one a listener would tap.
    const play = page.getByRole('button', { name: 'Play', exact: true });
    if (!(await play.isVisible()) || !(await play.isEnabled())) return undefined;
    return { ...times, ...(await page.evaluate(readMarks, markNames)) };
  } finally {
    await context.close();
  }
}

const whole = (value) => value.toFixed(0);
const describeMs = (values) =>
  values.length === 0
    ? `not ready within ${readyTimeoutMs / 1000} s`
    : describeSample(values, whole, 'ms');

const pages = { app: { tileName: 'Tovaresh' }, bare: { tileName: undefined } };
const times = { app: [], bare: [] };
const bench = openBench('ready');
try {
  ({ loadMarks: markNames } = await importTypeScript('src/app/startup/load-marks.ts'));
  const { mirror, buildEnv, trackUrl } = await bench.startMirror({
    seconds: trackSeconds,
    prepare: [0],
  });
  console.log(`Building ${bench.appDir} against the mirror at ${mirror.url} ...`);
  await bench.buildApp(buildEnv);
  const bareDir = bench.dir('bare');
  writePageInto(bareDir, audioOnlyPlayerPage(trackUrl(0)));
  pages.app.url = await bench.serve(bench.appDir);
  pages.bare.url = await bench.serve(bareDir);
  const browser = await bench.launchBrowser();

  // The first load of each warms the browser's and servers' caches; it is not counted.
  const appReady = (await timeReady(browser, pages.app.url, pages.app.tileName)) !== undefined;
  await timeReady(browser, pages.bare.url, pages.bare.tileName);
  if (!appReady)
    console.log(`The app showed no Play button at ${pages.app.url}; timing the bare page only.`);
  for (let run = 0; run < options.runs; run++) {
    // Alternate which goes first so that drift in the machine's load hits both alike.
    for (const which of run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
      if (which === 'app' && !appReady) continue;
      const measured = await timeReady(browser, pages[which].url, pages[which].tileName);
      if (measured) times[which].push(measured);
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
} finally {
  await bench.close();
}

const readyOf = (which) => times[which].map((time) => time.readyAt);
const ratio = ratioOf(median(readyOf('app')), median(readyOf('bare')));
const retaps = times.app.reduce((sum, time) => sum + time.tileReports - 1, 0);

console.log(
  `\nReady to play, ${options.runs} loads of each, fresh browser context per load, times from navigation start:\n`,
);
printTable([
  ['app: dashboard tile drawn', describeMs(times.app.map((time) => time.tileDrawnAt)), '', ''],
  [
    'app: tile tap to Play drawn',
    describeMs(times.app.map((time) => time.readyAt - time.tapAt)),
    '',
    '',
  ],
  ['app: Play drawn, visible and enabled', describeMs(readyOf('app')), '', ''],
  ['bare page: Play drawn, visible and enabled', describeMs(readyOf('bare')), '', ''],
  [
    'ready-to-play ratio app / bare page',
    ratio === undefined ? '-' : ratio.toFixed(2),
    `<= ${targets.readyRatio}`,
    verdict(ratio !== undefined && ratio <= targets.readyRatio),
  ],
]);
console.log('\nMedians, then (lowest-highest, n=count). The ratio is of medians.');
if (retaps > 0) {
  console.log(
    `The tile was tapped again ${retaps} time(s) in all: the first tap had not led to the player within ${retapAfterMs} ms.`,
  );
}
const steps = [
  ['first contentful paint', 'firstPaint'],
  ['dashboard tile drawn', 'tileDrawnAt'],
  ['tile tapped (pointerup)', 'tapAt'],
  ['first screen taken over (hydrated)', 'firstScreenLive'],
  ['tile tap handled', 'tileTapped'],
  ["player's code and services in", 'playerLoaded'],
  ["player's first render committed", 'playerRendered'],
  ['Play drawn', 'readyAt'],
];
console.log('\nThe app on its way there, medians from navigation start:\n');
printTable(
  steps.map(([label, key]) => {
    const reached = times.app.map((time) => time[key]).filter((ms) => ms !== undefined);
    // The marks are read once Play is drawn: a step the app takes only after that (the drawn
    // player stands in while the app's script waits) has no time then.
    const none = times.app.length > 0 ? 'not yet when Play was drawn' : describeMs([]);
    return [label, reached.length > 0 ? describeMs(reached) : none];
  }),
  ['step', 'time'],
);
