/*
 * Feeds small hand-built traces to `soundStartOf` and checks the milliseconds it returns, or
 * undefined where the trace gives no navigation or no matching render call.
 */
import { describe, expect, it } from 'vitest';
import { soundStartOf } from './main-thread-trace.mjs';

/** A trace of one load: a blank page and then the page itself on renderer 7's main thread. */
const pageLoad = [
  { name: 'thread_name', ph: 'M', pid: 7, tid: 1, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', pid: 7, tid: 5, args: { name: 'AudioOutputDevice' } },
  { name: 'navigationStart', ph: 'R', pid: 7, tid: 1, ts: 1_000_000 },
  { name: 'navigationStart', ph: 'R', pid: 7, tid: 1, ts: 2_000_000 },
];
/**
 * `ts` is in microseconds. Only `pid` decides whether a call belongs to the page; the thread is
 * not compared.
 */
const render = (pid: number, ts: number) => ({
  name: 'AudioRendererImpl::Render',
  ph: 'X',
  pid,
  tid: 5,
  ts,
  dur: 100,
});

describe('soundStartOf', () => {
  // Times count from the later navigation start: (2,063,500 - 2,000,000) / 1000 = 63.5. Taking the
  // first call listed would give 150 instead.
  it.each([
    {
      case: "the page's first render call, whatever order the events come in",
      events: [...pageLoad, render(7, 2_150_000), render(7, 2_063_500)],
      ms: 63.5,
    },
    {
      case: 'render calls of another process are not the page',
      events: [...pageLoad, render(9, 2_010_000), render(7, 2_080_000)],
      ms: 80,
    },
    {
      case: 'render calls before the navigation are not the page',
      events: [...pageLoad, render(7, 1_500_000), render(7, 2_090_000)],
      ms: 90,
    },
    {
      case: 'no render call: no sound',
      events: [...pageLoad, render(9, 2_010_000)],
      ms: undefined,
    },
    { case: 'no navigation: nothing to time from', events: [render(7, 10)], ms: undefined },
  ])('$case', ({ events, ms }) => {
    // Exact equality works here because 63.5 has an exact binary form.
    expect(soundStartOf(events)).toBe(ms);
  });
});
