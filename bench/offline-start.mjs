// Start-up time with the service worker: a first visit online (no worker yet), a later visit
// online with the worker in control, and a later visit offline, in the same browser, in the same
// run, with the first visit as the baseline. See README.md.
//   node bench/offline-start.mjs [--runs=N]
import { paintedSinceMs, recordInsertions } from './paint-timing.mjs';
import {
  describeSample,
  median,
  openBench,
  phone,
  printTable,
  ratioOf,
  verdict,
} from './support-harness.mjs';

const loadTimeoutMs = 15_000;
/**
 * A loopback server is the network at its best, so the worker's copy cannot win here as it does
 * on a phone's network; the worker may cost its start-up and its reading of Cache Storage, no
 * more than a quarter on top.
 */
const targets = { controlledRatio: 1.25, offlineRatio: 1.25 };

const scenarios = {
  firstVisit: 'online, first visit (no worker)',
  controlled: 'online, worker in control',
  offline: 'offline, worker in control',
};

const options = parseArguments(process.argv.slice(2));

function parseArguments(args) {
  const parsed = { runs: 12 };
  for (const arg of args) {
    if (/^--runs=\d+$/.test(arg)) parsed.runs = Math.max(1, Number(arg.slice(7)));
    else {
      console.error(`Unknown argument ${arg}. Usage: node bench/offline-start.mjs [--runs=N]`);
      process.exit(2);
    }
  }
  return parsed;
}

const tile = (page) => page.getByRole('button', { name: 'Tovaresh' }).first();

/** The page's own clock: first contentful paint and the app's mark of a live first screen. */
function readMarks() {
  return {
    firstPaint: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
    firstScreenLive: performance.getEntriesByName('velmaran:first-screen-live', 'mark')[0]
      ?.startTime,
  };
}

/** Opens the app once, untimed, and waits until its worker controls the page. */
async function installWorker(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await tile(page).waitFor({ state: 'visible', timeout: loadTimeoutMs });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: loadTimeoutMs,
  });
  await page.close();
}

/**
 * One sample in a fresh context (no cache, no storage, no worker): for the controlled and
 * offline starts, an untimed first visit installs the worker and its page is closed first.
 * Undefined when the tile or the first screen's mark does not come.
 */
async function sample(browser, url, scenario) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(recordInsertions);
    if (scenario !== 'firstVisit') await installWorker(context, url);
    if (scenario === 'offline') await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const target = tile(page);
    try {
      await target.waitFor({ state: 'visible', timeout: loadTimeoutMs });
      await page.waitForFunction(
        () => performance.getEntriesByName('velmaran:first-screen-live', 'mark').length > 0,
        undefined,
        { timeout: loadTimeoutMs },
      );
    } catch {
      return undefined;
    }
    const tileDrawn = await target.evaluate(paintedSinceMs);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (controlled !== (scenario !== 'firstVisit')) {
      throw new Error(`The ${scenarios[scenario]} start was ${controlled ? '' : 'not '}controlled`);
    }
    return { ...(await page.evaluate(readMarks)), tileDrawn };
  } finally {
    await context.close();
  }
}

const describeTimes = (times) =>
  times.length === 0
    ? `not seen within ${loadTimeoutMs / 1000} s`
    : describeSample(times, (ms) => ms.toFixed(0), 'ms');

const samples = { firstVisit: [], controlled: [], offline: [] };
const order = Object.keys(scenarios);
const bench = openBench('offline');
try {
  console.log(`Building ${bench.appDir} ...`);
  await bench.buildApp({});
  const app = { url: await bench.serve(bench.appDir) };
  const browser = await bench.launchBrowser();
  // One uncounted sample of each warms the browser's and the server's caches.
  for (const scenario of order) await sample(browser, app.url, scenario);
  for (let run = 0; run < options.runs; run++) {
    // Rotate which goes first so that drift in the machine's load hits all alike.
    for (let i = 0; i < order.length; i++) {
      const scenario = order[(run + i) % order.length];
      const timeline = await sample(browser, app.url, scenario);
      if (timeline !== undefined) samples[scenario].push(timeline);
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
} finally {
  await bench.close();
}

const steps = [
  ['first contentful paint', 'firstPaint'],
  ['dashboard tile drawn', 'tileDrawn'],
  ['first screen live', 'firstScreenLive'],
];
const valuesOf = (scenario, key) =>
  samples[scenario].map((timeline) => timeline[key]).filter((ms) => ms !== undefined);
const ratioToFirstVisit = (scenario, key) =>
  ratioOf(median(valuesOf(scenario, key)), median(valuesOf('firstVisit', key)));

console.log(
  `\nStart-up, ${options.runs} starts of each, fresh browser context per start, medians from navigation start:\n`,
);
const rows = [];
for (const [label, key] of steps) {
  for (const [scenario, name] of Object.entries(scenarios)) {
    rows.push([`${label}: ${name}`, describeTimes(valuesOf(scenario, key)), '', '']);
  }
}
for (const [scenario, target] of [
  ['controlled', targets.controlledRatio],
  ['offline', targets.offlineRatio],
]) {
  const ratio = ratioToFirstVisit(scenario, 'firstScreenLive');
  rows.push([
    `ratio first screen live: ${scenarios[scenario]} / first visit`,
    ratio === undefined ? '-' : ratio.toFixed(2),
    `<= ${target}`,
    verdict(ratio !== undefined && ratio <= target),
  ]);
}
printTable(rows);
