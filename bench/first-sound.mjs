// First sound: from navigation until the audio of the first track is heard (its currentTime
// moves on), tapping each control the moment it is drawn, in a user's build of the app against a
// bare page with one audio element and a Play button, in the same browser, in the same run, at
// this machine's CPU speed and with the CPU slowed as on a mid-range phone. A second reading,
// from a trace of each load, is when the media pipeline starts handing audio to the output
// device, which a busy main thread does not delay. See README.md.
//   node bench/first-sound.mjs [--runs=N] [--baseline-source=DIR] [--trace]
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { audioOnlyPlayerPage, tileThenPlayPage, writePageInto } from './bare-player-pages.mjs';
import { readCountArguments } from './count-arguments.mjs';
import {
  blockingOf,
  longTaskMs,
  mainThreadTasks,
  soundCategories,
  soundStartOf,
  startTrace,
  taskCategories,
} from './main-thread-trace.mjs';
import { installPageControls } from './page-controls.mjs';
import {
  buildAppInto,
  describeSample,
  importTypeScript,
  median,
  openBench,
  phone,
  printTable,
  ratioOf,
  verdict,
} from './support-harness.mjs';

/** CPU slow-downs measured (CDP `Emulation.setCPUThrottlingRate`), each with its target. */
const cpuRates = [
  { rate: 1, label: "this machine's CPU", target: 1.5 },
  { rate: 4, label: 'CPU slowed 4x (a mid-range phone)', target: 2 },
];
/** The playback bench's track length, so that all of them share the mirror's encoded files. */
const trackSeconds = 240;
const loadTimeoutMs = 20_000;
/** A tap that led nowhere (the page was not listening yet) is made again after this long. */
const retapAfterMs = 3_000;

const usage = 'Usage: node bench/first-sound.mjs [--runs=N] [--baseline-source=DIR] [--trace]';
const options = parseArguments(process.argv.slice(2));

function parseArguments(args) {
  const sourceFlag = '--baseline-source=';
  const source = args.find((arg) => arg.startsWith(sourceFlag));
  const trace = args.includes('--trace');
  const read = readCountArguments(
    args.filter((arg) => arg !== source && arg !== '--trace'),
    { runs: 12 },
  );
  if ('unknown' in read || source === sourceFlag) {
    console.error(`${read.unknown ?? 'No folder given.'} ${usage}`);
    process.exit(2);
  }
  return {
    ...read.counts,
    trace,
    baselineSource: source === undefined ? undefined : resolve(source.slice(sourceFlag.length)),
  };
}

/**
 * Runs in the page before its own scripts. Once a frame, looks for the controls named in
 * `controls`, in order, and taps the furthest one a listener could tap (visible in the viewport,
 * enabled) once the frame that shows it has been drawn, through a binding, so that nothing of
 * Playwright runs in the page. A control tapped without effect is tapped again after
 * `retapAfterMs`. Then waits for the first audio element that plays to move its currentTime on
 * (checked on `timeupdate` and once a frame) and reports every time noted, on the page's clock.
 * Media events do not bubble, so they are caught in the capture phase on the document; an element
 * that never joins it is caught when play() is first called on it.
 */
function watchFirstSound({ controls, retapAfterMs: retapMs }) {
  const steps = controls.map(() => ({ drawnAt: undefined, tapAt: undefined, taps: 0 }));
  const state = {
    steps,
    playCalledAt: undefined,
    playingAt: undefined,
    advancedAt: undefined,
    src: undefined,
    errors: [],
  };
  Object.defineProperty(window, '__benchFirstSound', { value: state });
  const { find: findButton, drawn } = window.__benchControls;
  const matches = (control, name) =>
    control.exact ? name === control.name : name.includes(control.name);
  const find = (control) => findButton((name) => matches(control, name));

  let current = -1;
  let lastTapAt = -Infinity;
  const tap = (index, element) => {
    const box = element.getBoundingClientRect();
    steps[index].taps += 1;
    lastTapAt = performance.now();
    void drawn().then((at) => {
      steps[index].drawnAt ??= at;
      window.__benchTapAt({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    });
  };
  const look = () => {
    if (state.playingAt !== undefined) return;
    for (let index = controls.length - 1; index >= 0; index -= 1) {
      const element = find(controls[index]);
      if (element === undefined) continue;
      if (index > current || performance.now() - lastTapAt >= retapMs) {
        current = index;
        tap(index, element);
      }
      break;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);

  let startTime;
  const advanced = (element) => {
    if (state.advancedAt !== undefined || element.currentTime <= startTime) return;
    state.advancedAt = performance.now();
    window.__benchDone({ ...state });
  };
  // timeupdate comes every 250 ms or so; checking once a frame as well narrows the gap.
  const checkEachFrame = (element) => {
    advanced(element);
    if (state.advancedAt === undefined) requestAnimationFrame(() => checkEachFrame(element));
  };
  const handled = new WeakSet();
  const onMediaEvent = (event) => {
    if (handled.has(event) || !(event.target instanceof HTMLMediaElement)) return;
    handled.add(event);
    const element = event.target;
    if (event.type === 'error') {
      state.errors.push(`media error ${element.error?.code ?? '?'} on ${element.currentSrc}`);
    } else if (event.type === 'playing') {
      if (state.playingAt !== undefined) return;
      state.playingAt = performance.now();
      state.src = element.currentSrc;
      startTime = element.currentTime;
      checkEachFrame(element);
    } else if (state.playingAt !== undefined) {
      advanced(element);
    }
  };
  const mediaEvents = ['playing', 'timeupdate', 'error'];
  for (const type of mediaEvents) document.addEventListener(type, onMediaEvent, true);
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!watched.has(this)) {
      watched.add(this);
      for (const type of mediaEvents) this.addEventListener(type, onMediaEvent);
    }
    state.playCalledAt ??= performance.now();
    return play.apply(this, args);
  };
  // A tap acts when the finger lifts; the time stamp is when the browser took the input, so a
  // main thread too busy to dispatch it counts against the page.
  window.addEventListener(
    'pointerup',
    (event) => {
      if (current >= 0) steps[current].tapAt = event.timeStamp;
    },
    true,
  );
}

/** The app's marks on the way (src/app/startup/load-marks.ts) and the first contentful paint. */
function readTimeline(markNames) {
  const firstMark = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
  return {
    ...Object.fromEntries(Object.entries(markNames).map(([key, name]) => [key, firstMark(name)])),
    firstPaint: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
  };
}

/** Why a page could not be measured, kept once per page and speed for the report. */
const failures = new Map();
const noteFailure = (label, message) => {
  if (!failures.has(label)) failures.set(label, message);
};

/** One load in a fresh context at `rate`: the page's times, or undefined if it made no sound. */
async function timeFirstSound(browser, page, rate, markNames, traced = false) {
  const context = await browser.newContext(phone);
  try {
    let reportDone;
    const done = new Promise((resolveDone) => (reportDone = resolveDone));
    // Touch input straight through the DevTools protocol: nothing of Playwright runs in the page.
    await context.exposeBinding('__benchTapAt', ({ page: tab }, { x, y }) =>
      tab.touchscreen.tap(x, y),
    );
    await context.exposeBinding('__benchDone', (_source, state) => reportDone(state));
    await context.addInitScript(installPageControls);
    await context.addInitScript(watchFirstSound, { controls: page.controls, retapAfterMs });
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Every load is traced for when sound starts; a traced load for its tasks as well.
    const trace = await startTrace(cdp, traced ? taskCategories : soundCategories);
    await tab.goto(page.url, { waitUntil: 'commit' });
    const giveUp = new AbortController();
    const state = await Promise.race([
      done,
      sleep(loadTimeoutMs, undefined, { signal: giveUp.signal }).catch(() => undefined),
    ]);
    giveUp.abort();
    if (state === undefined) {
      const seen = await tab.evaluate(() => window.__benchFirstSound).catch(() => undefined);
      const reached = seen?.steps.findLastIndex((step) => step.tapAt !== undefined) ?? -1;
      noteFailure(
        `${page.label} at ${rate}x`,
        `no sound within ${loadTimeoutMs / 1000} s; last control tapped: ${page.controls[reached]?.name ?? 'none'}` +
          (seen?.errors.length > 0 ? ` (${seen.errors.join('; ')})` : ''),
      );
      return undefined;
    }
    if (state.src !== page.expectedSrc) {
      noteFailure(`${page.label} at ${rate}x`, `played ${state.src}, not ${page.expectedSrc}`);
    }
    const marks = await tab.evaluate(readTimeline, markNames);
    const events = await trace.stop();
    const soundStartedAt = soundStartOf(events);
    if (soundStartedAt === undefined) {
      noteFailure(`sound starts, ${page.label} at ${rate}x`, 'the trace shows no audio rendered');
    }
    const tasks = traced ? mainThreadTasks(events, state.advancedAt) : undefined;
    const byName = Object.fromEntries(
      page.controls.map((control, index) => [control.name, state.steps[index]]),
    );
    return { ...state, ...marks, soundStartedAt, controls: byName, tasks };
  } finally {
    await context.close();
  }
}

const whole = (value) => value.toFixed(0);
const describeMs = (values) => describeSample(values, whole, 'ms');

const tile = { name: 'Tovaresh', exact: false };
const play = { name: 'Play', exact: true };
const pages = [
  { key: 'app', label: 'app', controls: [tile, play] },
  ...(options.baselineSource === undefined
    ? []
    : [{ key: 'baseline', label: `app of ${options.baselineSource}`, controls: [tile, play] }]),
  { key: 'bare', label: 'bare page', controls: [play] },
  { key: 'bareTile', label: 'bare page with a tile', controls: [tile, play] },
];
const times = Object.fromEntries(
  cpuRates.map(({ rate }) => [rate, Object.fromEntries(pages.map(({ key }) => [key, []]))]),
);
const loadBefore = loadavg();
/** One traced load per page and speed, with `--trace`. */
const traces = [];
let markNames;
const bench = openBench('first-sound');
try {
  ({ loadMarks: markNames } = await importTypeScript('src/app/startup/load-marks.ts'));
  const { mirror, buildEnv, trackUrl } = await bench.startMirror({
    seconds: trackSeconds,
    prepare: [0],
  });
  const expectedSrc = trackUrl(0);

  console.log(`Building ${bench.appDir} against the mirror at ${mirror.url} ...`);
  await bench.buildApp(buildEnv);
  const dirs = {
    app: bench.appDir,
    baseline: bench.dir('baseline-dist'),
    bare: bench.dir('bare'),
    bareTile: bench.dir('bare-tile'),
  };
  if (options.baselineSource !== undefined) {
    console.log(`Building ${dirs.baseline} from ${options.baselineSource} ...`);
    await buildAppInto(
      dirs.baseline,
      buildEnv,
      bench.dir('baseline-build.log'),
      options.baselineSource,
    );
  }
  writePageInto(dirs.bare, audioOnlyPlayerPage(expectedSrc));
  writePageInto(dirs.bareTile, tileThenPlayPage(expectedSrc, tile.name));
  for (const page of pages) {
    Object.assign(page, { url: await bench.serve(dirs[page.key]), expectedSrc });
  }
  const browser = await bench.launchBrowser();

  // The first load of each warms the browser's and servers' caches; it is not counted.
  for (const page of pages) await timeFirstSound(browser, page, 1, markNames);
  for (let run = 0; run < options.runs; run++) {
    // Rotate which goes first so that drift in the machine's load hits every page alike.
    for (const { rate } of cpuRates) {
      for (let turn = 0; turn < pages.length; turn++) {
        const page = pages[(run + turn) % pages.length];
        const measured = await timeFirstSound(browser, page, rate, markNames);
        if (measured) times[rate][page.key].push(measured);
      }
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  if (options.trace) {
    for (const { rate } of cpuRates) {
      for (const page of pages) {
        const measured = await timeFirstSound(browser, page, rate, markNames, true);
        if (measured?.tasks) traces.push({ rate, page, tasks: measured.tasks });
      }
    }
  }
} finally {
  await bench.close();
}
const loadAfter = loadavg();

/**
 * The two readings of first sound: audio advancing as the page's main thread sees it, and sound
 * starting in the media pipeline, off the main thread (the output device's first call for audio).
 */
const measures = [
  { key: 'advancedAt', label: 'audio advancing' },
  { key: 'soundStartedAt', label: 'sound starts (media pipeline)' },
];
const sampleOf = (rate, key, measure) =>
  times[rate][key].map((time) => time[measure]).filter((ms) => ms !== undefined);
const medianOf = (rate, key, measure) => median(sampleOf(rate, key, measure));
/** A row of the ratio of page `key`'s median to page `other`'s, with no target. */
const ratioRow = (name, rate, measure, key, other) => {
  const labelOf = (which) => pages.find((page) => page.key === which)?.label;
  const ratio = ratioOf(medianOf(rate, key, measure.key), medianOf(rate, other, measure.key));
  const otherLabel = other === 'baseline' ? 'app of the other folder' : labelOf(other);
  return [`${name}: ratio ${labelOf(key)} / ${otherLabel}`, ratio?.toFixed(2) ?? '-', '', ''];
};
const loadText = (load) => load.map((value) => value.toFixed(2)).join(', ');
console.log(
  `\nFirst sound, ${options.runs} loads of each page at each speed, fresh browser context per load, ` +
    `from navigation start; load average ${loadText(loadBefore)} before, ${loadText(loadAfter)} after:\n`,
);
printTable(
  cpuRates.flatMap(({ rate, label, target }) =>
    measures.flatMap((measure) => {
      const name = `${label}, ${measure.label}`;
      const ratio = ratioOf(
        medianOf(rate, 'app', measure.key),
        medianOf(rate, 'bare', measure.key),
      );
      return [
        ...pages.map((page) => [
          `${name}: ${page.label}`,
          describeMs(sampleOf(rate, page.key, measure.key)),
          '',
          '',
        ]),
        [
          `${name}: ratio app / bare page`,
          ratio === undefined ? '-' : ratio.toFixed(2),
          `<= ${target}`,
          verdict(ratio !== undefined && ratio <= target),
        ],
        ratioRow(name, rate, measure, 'app', 'bareTile'),
        ratioRow(name, rate, measure, 'bareTile', 'bare'),
        ...(options.baselineSource === undefined
          ? []
          : [ratioRow(name, rate, measure, 'app', 'baseline')]),
      ];
    }),
  ),
);

const steps = [
  ['first contentful paint', (time) => time.firstPaint],
  ['dashboard tile drawn', (time) => time.controls[tile.name]?.drawnAt],
  ['tile tapped', (time) => time.controls[tile.name]?.tapAt],
  ['first screen live (taken over)', (time) => time.firstScreenLive],
  ['tile tap handled', (time) => time.tileTapped],
  ["player's code and services in", (time) => time.playerLoaded],
  ["player's first render committed", (time) => time.playerRendered],
  ['Play drawn', (time) => time.controls[play.name]?.drawnAt],
  ['Play tapped', (time) => time.controls[play.name]?.tapAt],
  ['play() called', (time) => time.playCalledAt],
  ["'playing'", (time) => time.playingAt],
  ['sound starts (media pipeline)', (time) => time.soundStartedAt],
  ['audio advancing (first sound)', (time) => time.advancedAt],
];
/** A row per step the page went through, a column per CPU speed. */
const stepRows = (key) =>
  steps
    .map(([label, read]) => {
      const values = cpuRates.map(({ rate }) =>
        times[rate][key].map(read).filter((ms) => ms !== undefined),
      );
      return values.some((sample) => sample.length > 0)
        ? [label, ...values.map(describeMs)]
        : undefined;
    })
    .filter((row) => row !== undefined);
const speeds = cpuRates.map(({ rate }) => `${rate}x CPU`);
console.log('\nThe app on its way there, medians from navigation start:\n');
printTable(stepRows('app'), ['step', ...speeds]);
console.log('\nThe bare page:\n');
printTable(stepRows('bare'), ['step', ...speeds]);
console.log('\nThe bare page with a tile:\n');
printTable(stepRows('bareTile'), ['step', ...speeds]);
console.log('\nMedians, then (lowest-highest, n=count). Ratios are of medians.');
const retaps = cpuRates.flatMap(({ rate }) =>
  pages.flatMap((page) =>
    times[rate][page.key].flatMap((time) =>
      time.steps
        .map((step, index) => [step.taps - 1, index])
        .filter(([again]) => again > 0)
        .map(
          ([again, index]) => `${page.label} at ${rate}x: ${page.controls[index].name} ${again}x`,
        ),
    ),
  ),
);
if (retaps.length > 0) {
  console.log(`Tapped again after ${retapAfterMs} ms without effect: ${retaps.join('; ')}.`);
}
for (const [label, message] of failures) console.log(`Not measured, ${label}: ${message}`);

if (traces.length > 0) {
  console.log(
    `\nMain-thread tasks from navigation start to first sound, one traced load per page and speed` +
      ` (blocking time: each task's time beyond ${longTaskMs} ms):\n`,
  );
  printTable(
    traces.map(({ rate, page, tasks }) => {
      const { longestMs, blockingMs } = blockingOf(tasks);
      return [`${rate}x CPU: ${page.label}`, `${whole(longestMs)} ms`, `${whole(blockingMs)} ms`];
    }),
    ['load', 'longest task', 'total blocking time'],
  );
  for (const { rate, page, tasks } of traces) {
    const long = tasks.filter((task) => task.durationMs >= longTaskMs / 2);
    if (long.length === 0) continue;
    console.log(`\nTasks of ${longTaskMs / 2} ms or more, ${page.label} at ${rate}x:\n`);
    printTable(
      long.map((task) => [
        `${whole(task.startMs)} ms`,
        `${whole(task.durationMs)} ms`,
        task.what.join('; '),
      ]),
      ['starts', 'lasts', 'longest parts'],
    );
  }
}
