// Memory over a long session: a user's build with its service worker in control plays the
// catalogue from the local media mirror and changes track every few seconds, for ten minutes by
// default, and the page's JS heap is read after a forced garbage collection every minute. The
// heap after the first track changes is the baseline; what each later change adds is the slope
// of the readings against the number of changes. See README.md.
//   node bench/soak.mjs [--minutes=N] [--interval=N] [--warmup=N]
import { setTimeout as sleep } from 'node:timers/promises';
import { countArgumentsOrExit } from './count-arguments.mjs';
import { openBench, phone, printTable, ratioOf, verdict } from './support-harness.mjs';

const targets = {
  /** What a track change may leave on the heap for good: nothing that adds up over a day. */
  bytesPerChange: 1_000,
  /** The heap at the end against the baseline. */
  heapRatio: 1.1,
};
const trackSeconds = 30;
const stepTimeoutMs = 15_000;

const usage = 'Usage: node bench/soak.mjs [--minutes=N] [--interval=N] [--warmup=N]';
// interval: seconds between two track changes; warmup: changes before the baseline is read.
const options = countArgumentsOrExit(
  process.argv.slice(2),
  { minutes: 10, interval: 4, warmup: 10 },
  usage,
);

/** Heap, DOM and listener counts of the page after two forced collections. */
async function readMemory(cdp) {
  // A second pass collects what finalizers of the first one released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value;
  return {
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/** The least-squares slope of `y` against `x`. */
function slopeOf(points) {
  const n = points.length;
  if (n < 2) return undefined;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  }
  return den === 0 ? undefined : num / den;
}

/** The centre of the button named `name`, for taps that need no script in the page. */
async function centreOf(page, name) {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (box === null) throw new Error(`The ${name} button is not on screen.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A touch at `point`, sent by the browser's input layer: nothing of Playwright runs in the page. */
async function touch(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const kilobytes = (bytes) => (bytes === undefined ? '-' : `${(bytes / 1000).toFixed(1)} kB`);
const megabytes = (bytes) => (bytes === undefined ? '-' : `${(bytes / 1e6).toFixed(2)} MB`);

const bench = openBench('soak');
try {
  const { mirror, buildEnv } = await bench.startMirror({ seconds: trackSeconds });
  console.log(`Building ${bench.appDir} against the mirror at ${mirror.url} ...`);
  await bench.buildApp(buildEnv);
  // Every track is encoded before anything is measured.
  await mirror.prepare(Array.from({ length: mirror.trackCount }, (_, index) => index));
  const url = await bench.serve(bench.appDir);
  const browser = await bench.launchBrowser();
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Tovaresh' }).first().tap({ timeout: stepTimeoutMs });
  await page.getByRole('button', { name: 'Play', exact: true }).tap({ timeout: stepTimeoutMs });
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: stepTimeoutMs });

  // From the first track, Next reaches the last after one change fewer than there are tracks,
  // and Previous goes back from there: the list is walked back and forth.
  const buttons = {
    next: await centreOf(page, 'Next'),
    previous: await centreOf(page, 'Previous'),
  };
  const walk = mirror.trackCount - 1;
  let changes = 0;
  let total = 0;
  const change = async () => {
    const forward = Math.floor(total / walk) % 2 === 0;
    await touch(cdp, forward ? buttons.next : buttons.previous);
    total += 1;
    changes += 1;
    await sleep(options.interval * 1000);
  };
  console.log(`Warming up with ${options.warmup} track changes ...`);
  for (let i = 0; i < options.warmup; i++) await change();
  const baseline = await readMemory(cdp);
  const readings = [[0, baseline.heapBytes]];
  changes = 0;

  console.log(`Changing track every ${options.interval} s for ${options.minutes} min ...`);
  const endAt = Date.now() + options.minutes * 60_000;
  let nextReadingAt = Date.now() + 60_000;
  while (Date.now() < endAt) {
    await change();
    if (Date.now() >= nextReadingAt) {
      nextReadingAt += 60_000;
      const { heapBytes } = await readMemory(cdp);
      readings.push([changes, heapBytes]);
      console.log(`  ${changes} changes: ${megabytes(heapBytes)}`);
    }
  }
  const end = await readMemory(cdp);
  readings.push([changes, end.heapBytes]);
  const stillPlaying = await page.evaluate(() => {
    const audio = document.querySelector('audio');
    return audio !== null && !audio.paused;
  });
  const audioElements = await page.evaluate(() => document.querySelectorAll('audio').length);
  // What the browser compiles as the app's code gets hot adds up over the first minutes and then
  // levels off; what stays after that is what each change leaves behind.
  const perChange = slopeOf(readings.filter(([count]) => count >= changes / 2));
  const perChangeWhole = slopeOf(readings);
  const ratio = ratioOf(end.heapBytes, baseline.heapBytes);

  console.log('');
  printTable([
    ['track changes measured', String(changes), '', ''],
    ['JS heap, baseline', megabytes(baseline.heapBytes), '', ''],
    [
      'JS heap, end',
      `${megabytes(end.heapBytes)}${stillPlaying ? '' : ' (playback had stopped)'}`,
      '',
      '',
    ],
    ['heap per track change, whole run', kilobytes(perChangeWhole), '', ''],
    [
      'heap per track change, second half',
      kilobytes(perChange),
      `< ${kilobytes(targets.bytesPerChange)}`,
      verdict(perChange !== undefined && perChange < targets.bytesPerChange),
    ],
    [
      'end / baseline',
      ratio === undefined ? '-' : ratio.toFixed(3),
      `<= ${targets.heapRatio}`,
      verdict(ratio !== undefined && ratio <= targets.heapRatio),
    ],
    ['DOM nodes, baseline / end', `${baseline.nodes} / ${end.nodes}`, '', ''],
    ['listeners, baseline / end', `${baseline.listeners} / ${end.listeners}`, '', ''],
    ['audio elements, end', String(audioElements), '1', verdict(audioElements === 1)],
  ]);
} finally {
  await bench.close();
}
