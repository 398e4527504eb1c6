// What a DevTools trace of one page load tells: the main thread's tasks (the long ones, what each
// spent its time on, and the blocking time they add up to), and when the media pipeline began to
// hand audio to the output device, a thread of its own. Used by bench/first-sound.mjs.

/** A task longer than this keeps a tap waiting past what a user takes for at once. */
export const longTaskMs = 50;

/** Enough to read when sound starts: thread names, the navigation start, the media pipeline. */
export const soundCategories = ['__metadata', 'blink.user_timing', 'media'];

/** The main thread's tasks and their slices as well, for `--trace`. */
export const taskCategories = [
  ...soundCategories,
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
];

/**
 * Starts tracing `categories` on the page's DevTools session; `stop()` ends it and resolves to
 * the events.
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function startTrace(cdp, categories) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

/** What a slice of a task did, in a few words: the script it ran, the event, the layout. */
function describeSlice(event) {
  const data = event.args?.data ?? {};
  const file = (url) => (typeof url === 'string' && url !== '' ? url.replace(/^.*\//, '') : '');
  switch (event.name) {
    case 'EventDispatch':
      return `event ${data.type ?? '?'}`;
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `evaluate ${file(data.url ?? event.args?.fileName) || 'script'}`;
    case 'FunctionCall':
      return `call ${data.functionName || 'anonymous'} ${file(data.url)}`.trim();
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'ParseHTML':
      return 'parse HTML';
    case 'Layout':
      return 'layout';
    case 'UpdateLayoutTree':
      return 'style';
    case 'Paint':
    case 'PrePaint':
      return 'paint';
    case 'v8.compileModule':
    case 'v8.compile':
      return 'compile';
    case 'RunMicrotasks':
      return 'microtasks';
    default:
      return undefined;
  }
}

const threadOf = (event) => `${event.pid}:${event.tid}`;

/**
 * The page's navigation start: the last one its renderer's main thread marked (the blank page
 * before it marks one too, not worth reading). Undefined if the trace holds none.
 */
function navigationOf(events) {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map(threadOf),
  );
  return events
    .filter((event) => event.name === 'navigationStart' && mainThreads.has(threadOf(event)))
    .at(-1);
}

/**
 * When sound starts, in ms from navigation start (the page's clock): the first time the page's
 * audio renderer was asked by the output device for audio, on the device's own thread, so a busy
 * main thread does not delay the reading. Undefined if the trace holds no such call.
 */
export function soundStartOf(events) {
  const navigation = navigationOf(events);
  if (navigation === undefined) return undefined;
  const first = events
    .filter(
      (event) =>
        event.name === 'AudioRendererImpl::Render' &&
        event.pid === navigation.pid &&
        event.ts >= navigation.ts,
    )
    .reduce(
      (earliest, event) => (earliest === undefined || event.ts < earliest.ts ? event : earliest),
      undefined,
    );
  return first === undefined ? undefined : (first.ts - navigation.ts) / 1000;
}

/**
 * The main thread's tasks between navigation start and `untilMs` (page clock, ms), each with
 * its start and length in ms and the slices that took most of it, longest first.
 */
export function mainThreadTasks(events, untilMs) {
  const navigation = navigationOf(events);
  if (navigation === undefined) return [];
  const thread = threadOf(navigation);
  const onThread = events.filter((event) => threadOf(event) === thread && event.ph === 'X');
  const toMs = (ts) => (ts - navigation.ts) / 1000;
  const tasks = onThread
    .filter((event) => event.name === 'RunTask' && toMs(event.ts) >= 0 && toMs(event.ts) <= untilMs)
    .map((task) => ({ task, startMs: toMs(task.ts), durationMs: task.dur / 1000 }));
  const slices = onThread
    .map((event) => ({ event, text: describeSlice(event) }))
    .filter((slice) => slice.text !== undefined);
  return tasks.map(({ task, startMs, durationMs }) => {
    const end = task.ts + task.dur;
    const within = new Map();
    for (const { event, text } of slices) {
      if (event.ts < task.ts || event.ts + (event.dur ?? 0) > end) continue;
      within.set(text, Math.max(within.get(text) ?? 0, (event.dur ?? 0) / 1000));
    }
    const what = [...within]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([text, ms]) => `${text} ${ms.toFixed(0)} ms`);
    return { startMs, durationMs, what };
  });
}

/** The longest task and the total blocking time (each task's time beyond `longTaskMs`). */
export function blockingOf(tasks) {
  return {
    longestMs: Math.max(0, ...tasks.map((task) => task.durationMs)),
    blockingMs: tasks.reduce((sum, task) => sum + Math.max(0, task.durationMs - longTaskMs), 0),
  };
}
