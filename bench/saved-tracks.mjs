// Saved tracks: the bytes a saved track fetches from the network when it is played again, and
// the memory the page and the service worker hold while a 100 MB track is saved. A user's build
// with its worker in control, against the local media mirror. See README.md.
//   node bench/saved-tracks.mjs [--runs=N] [--saves=N]
import { setTimeout as sleep } from 'node:timers/promises';
import { countArgumentsOrExit } from './count-arguments.mjs';
import { watchMediaTransfer } from './media-transfer.mjs';
import { describeSample, median, ratioOf } from './sample-statistics.mjs';
import { openBench, phone, printTable, verdict } from './support-harness.mjs';
import { attachToServiceWorker } from './worker-session.mjs';

const usage = 'Usage: node bench/saved-tracks.mjs [--runs=N] [--saves=N]';
// runs: second plays of a saved track; saves: saves of the large track.
const options = countArgumentsOrExit(process.argv.slice(2), { runs: 5, saves: 2 }, usage);

const trackSeconds = 30;
/**
 * The tracks saved for the memory figures: 4-minute files served many times over, the last row
 * some 102 MB and the one before it a quarter of that. Memory that grew with the track would be
 * four times as much for the first.
 */
const largeTracks = [
  { row: 67, repeats: 53 },
  { row: 66, repeats: 13 },
];
const largeSeconds = 240;
const stepTimeoutMs = 20_000;
const saveTimeoutMs = 300_000;
/** Memory read while the large track is saved, this often. */
const sampleEveryMs = 100;

const targets = {
  /** A saved track plays from the device: nothing of it comes from the network. */
  secondPlayBytes: 0,
  /** What a save holds, after a collection at each reading, against the track's size. */
  heldShareOfTrack: 0.05,
  /** What a save holds, the 102 MB track against the 25 MB one: 4 if it grew with the track. */
  heldRatio: 2,
};

const megabytes = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const inMegabytes = (bytes) => (bytes / 1e6).toFixed(2);

const tile = (page) => page.getByRole('button', { name: 'Tovaresh' }).first();
const row = (page, index) =>
  page.getByRole('list', { name: 'Tracks' }).getByRole('listitem').nth(index);
const markOf = (page, index) =>
  row(page, index)
    .locator('[data-offline-mark]')
    .first()
    .getAttribute('aria-label', { timeout: 1_000 })
    .catch(() => null);

/** Opens the app with its worker in control, then the player and its track list. */
async function openControlledList(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: stepTimeoutMs,
  });
  await tile(page).tap({ timeout: stepTimeoutMs });
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: stepTimeoutMs });
  const toggle = page.getByRole('button', { name: 'Track list' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.tap();
  // The row's offline control comes once the worker has told its index.
  await row(page, 0)
    .getByRole('button', { name: /^(Save|Remove|Cancel saving|Try again to save) / })
    .waitFor({ timeout: stepTimeoutMs });
}

async function waitForMark(page, index, mark, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while ((await markOf(page, index)) !== mark) {
    if (Date.now() > deadline) throw new Error(`Row ${index + 1} was not "${mark}" in time`);
    await sleep(200);
  }
}

/**
 * One play of the track at `index` in a new page of `context`, from the tap on Play until two
 * seconds of it have played: the bytes that came from the mirror meanwhile, to the page straight
 * or through the worker's own requests.
 */
async function playOnce(browser, context, app, mirror, index) {
  const page = await context.newPage();
  try {
    await openControlledList(page, app.url);
    const pageCdp = await context.newCDPSession(page);
    const worker = await attachToServiceWorker(browser, new URL(app.url).origin);
    // A redirect to the storage host goes on under the same request id: one watch per side.
    const watches = [
      await watchMediaTransfer(pageCdp, mirror.url, { fromNetworkOnly: true }),
      await watchMediaTransfer(worker, mirror.url),
    ];
    const logged = mirror.requests().length;
    // A row's tap plays it when this player drives playback (as after a restart), else selects it.
    await row(page, index).getByRole('button').first().tap();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const pause = page.getByRole('button', { name: 'Pause' });
    await play.or(pause).first().waitFor({ timeout: stepTimeoutMs });
    if (await play.isVisible()) await play.tap();
    await pause.waitFor({ timeout: stepTimeoutMs });
    const from = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
    await page.waitForFunction(
      (start) => (document.querySelector('audio')?.currentTime ?? 0) > start + 2,
      from,
      { timeout: stepTimeoutMs },
    );
    const readings = watches.map((watch) => watch.read());
    for (const watch of watches) await watch.stop();
    await worker.detach();
    return {
      bytes: readings.reduce((sum, reading) => sum + reading.bytes, 0),
      mirrorRequests: mirror.requests().length - logged,
    };
  } finally {
    await page.close();
  }
}

/** Saves the first track, then plays it twice and a track not saved once, in one context. */
async function secondPlay(browser, app, mirror) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await openControlledList(page, app.url);
    await row(page, 0)
      .getByRole('button', { name: /^Save / })
      .tap();
    await waitForMark(page, 0, 'Saved', stepTimeoutMs);
    await page.close();
    const unsaved = await playOnce(browser, context, app, mirror, 1);
    await playOnce(browser, context, app, mirror, 0);
    const saved = await playOnce(browser, context, app, mirror, 0);
    return { unsaved, saved };
  } finally {
    await context.close();
  }
}

/** The JS heap of a target, its array buffers' storage included, after two collections. */
async function heapBytes(cdp, collect) {
  if (collect) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + backingStorageSize;
}

/**
 * Saves the track of catalogue row `index` (from 0) in a fresh context, reading both heaps while
 * it downloads: with `collect`, after forced collections at each reading (what the save holds;
 * the save is slower then), else as they stand (what it allocates ahead of the collector).
 */
async function saveLarge(browser, app, index, collect) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await openControlledList(page, app.url);
    const pageCdp = await context.newCDPSession(page);
    const worker = await attachToServiceWorker(browser, new URL(app.url).origin);
    const before = { page: await heapBytes(pageCdp, true), worker: await heapBytes(worker, true) };
    const peak = { ...before };
    const startedMs = performance.now();
    await row(page, index)
      .getByRole('button', { name: /^Save / })
      .tap();
    const deadline = Date.now() + saveTimeoutMs;
    for (;;) {
      peak.page = Math.max(peak.page, await heapBytes(pageCdp, collect));
      peak.worker = Math.max(peak.worker, await heapBytes(worker, collect));
      const mark = await markOf(page, index);
      if (mark === 'Saved') break;
      if (mark?.startsWith('Not saved') === true || Date.now() > deadline) {
        throw new Error(`Row ${index + 1} was not saved: ${mark ?? 'no mark'}`);
      }
      await sleep(sampleEveryMs);
    }
    const seconds = (performance.now() - startedMs) / 1000;
    await worker.detach();
    return { seconds, page: peak.page - before.page, worker: peak.worker - before.worker };
  } finally {
    await context.close();
  }
}

const bench = openBench('saved-tracks');
try {
  console.log('Encoding the tracks used (kept in .cache/media-mirror/ for later runs) ...');
  const { mirror, buildEnv, trackUrl } = await bench.startMirror({
    seconds: trackSeconds,
    trackSeconds: Object.fromEntries(largeTracks.map(({ row: index }) => [index, largeSeconds])),
    trackRepeats: Object.fromEntries(
      largeTracks.map(({ row: index, repeats }) => [index, repeats]),
    ),
    prepare: [0, 1, ...largeTracks.map((track) => track.row)],
  });
  const sizes = [];
  for (const track of largeTracks) {
    const head = await fetch(trackUrl(track.row), { method: 'HEAD' });
    sizes.push(Number(head.headers.get('content-length')));
  }
  const [largeBytes = 0, quarterBytes = 0] = sizes;
  console.log(`Building ${bench.appDir} ...`);
  await bench.buildApp(buildEnv);
  const app = { url: await bench.serve(bench.appDir) };
  const browser = await bench.launchBrowser();

  const plays = [];
  for (let run = 0; run < options.runs; run++) {
    plays.push(await secondPlay(browser, app, mirror));
    process.stdout.write('.');
  }
  /** Readings per track and mode: `${row}-held` after collections, `${row}-peak` without. */
  const saves = new Map();
  for (let run = 0; run < options.saves; run++) {
    for (const track of largeTracks) {
      for (const collect of [true, false]) {
        const key = `${track.row}-${collect ? 'held' : 'peak'}`;
        saves.set(key, [
          ...(saves.get(key) ?? []),
          await saveLarge(browser, app, track.row, collect),
        ]);
      }
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');

  const [large, quarter] = largeTracks.map((track) => track.row);
  const readings = (key, side) => (saves.get(key) ?? []).map((save) => save[side]);
  const savedBytes = plays.map((play) => play.saved.bytes);
  const heldTarget = largeBytes * targets.heldShareOfTrack;
  const mostHeld = Math.max(
    ...readings(`${large}-held`, 'worker'),
    ...readings(`${large}-held`, 'page'),
  );
  const heldRatio = ratioOf(
    median(readings(`${large}-held`, 'worker')),
    median(readings(`${quarter}-held`, 'worker')),
  );
  const mb = (values) => describeSample(values, inMegabytes, 'MB');
  console.log(
    `\nSaved tracks: ${options.runs} contexts of plays; ${options.saves} saves of each way of the ${megabytes(largeBytes)} and the ${megabytes(quarterBytes)} track:\n`,
  );
  printTable([
    [
      'bytes from the network, first play of a track not saved',
      describeSample(
        plays.map((play) => play.unsaved.bytes),
        String,
        'bytes',
      ),
      '',
      '',
    ],
    [
      'bytes from the network, second play of a saved track (most of any run)',
      `${Math.max(...savedBytes)} (mirror requests: ${Math.max(...plays.map((play) => play.saved.mirrorRequests))})`,
      `${targets.secondPlayBytes}`,
      verdict(Math.max(...savedBytes) <= targets.secondPlayBytes),
    ],
    [
      `worker heap held while saving ${megabytes(largeBytes)}`,
      mb(readings(`${large}-held`, 'worker')),
      '',
      '',
    ],
    [
      `worker heap held while saving ${megabytes(quarterBytes)}`,
      mb(readings(`${quarter}-held`, 'worker')),
      '',
      '',
    ],
    [
      `page heap held while saving ${megabytes(largeBytes)}`,
      mb(readings(`${large}-held`, 'page')),
      '',
      '',
    ],
    [
      'most held by either, against the track',
      `${((mostHeld / largeBytes) * 100).toFixed(1)} %`,
      `<= ${targets.heldShareOfTrack * 100} % (${megabytes(heldTarget)})`,
      verdict(mostHeld <= heldTarget),
    ],
    [
      `worker heap held, ${megabytes(largeBytes)} / ${megabytes(quarterBytes)} (${(largeBytes / quarterBytes).toFixed(1)} if it grew with the track)`,
      heldRatio === undefined ? '-' : heldRatio.toFixed(2),
      `<= ${targets.heldRatio}`,
      verdict(heldRatio !== undefined && heldRatio <= targets.heldRatio),
    ],
    [
      `worker heap peak, no forced collection, ${megabytes(largeBytes)}`,
      mb(readings(`${large}-peak`, 'worker')),
      '',
      '',
    ],
    [
      `worker heap peak, no forced collection, ${megabytes(quarterBytes)}`,
      mb(readings(`${quarter}-peak`, 'worker')),
      '',
      '',
    ],
    [
      `time to save ${megabytes(largeBytes)}, no forced collection`,
      describeSample(readings(`${large}-peak`, 'seconds'), (value) => value.toFixed(1), 's'),
      '',
      '',
    ],
  ]);
} finally {
  await bench.close();
}
