/*
 * Tests `SleepTimer` first by hand-written cases and then against a small model driven by random
 * commands. `playbackTimer` builds a timer over a marker that tells which player is active, along
 * with a spy for the pause and a list of the values shown. The wall clock and the fake timers are
 * separate and `advance` moves them in step, except where a test moves the clock alone. The tests
 * also watch for leftovers: once no countdown runs, no timer and no subscription to the marker may
 * remain.
 */
import fc from 'fast-check';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/fake-clock';
import type { ActivePlayerMarker, ActivePlayerValue } from '../../audio/active-player-marker';
import { SleepTimer } from './sleep-timer';

const route = '/player';
let clock: FakeClock;

/** Moves the wall clock and the timers on together, a tenth of a second at a time. */
function advance(ms: number): void {
  // Works in whole steps of 100 ms, clock before timers, so a callback sees the time at which it
  // is due.
  for (let left = ms; left > 0; left -= 100) {
    clock.advance(100);
    vi.advanceTimersByTime(100);
  }
}

/** The timer over a marker whose subscribers can be seen; the player at `route` plays. */
function playbackTimer() {
  // A subject rather than a plain value, because its `observed` flag tells whether the timer is
  // still subscribed.
  const marker = new BehaviorSubject<ActivePlayerValue>({ activePlayer: route });
  const appState: ActivePlayerMarker = {
    // A getter, so the timer reads the marker as it is now and not as it was when built.
    get value() {
      return marker.value;
    },
    value$: marker.asObservable(),
    setActivePlayer: (activePlayer) => marker.next({ activePlayer }),
  };
  const pausePlayback = vi.fn<() => void>();
  const timer = new SleepTimer({ clock, appState, pausePlayback });
  // Holds seconds, with null for no countdown. The first entry is the value current at the time of
  // subscribing.
  const shown: (number | null)[] = [];
  timer.value$.subscribe((value) => shown.push(value === null ? null : value / 1000));
  return { timer, appState, marker, pausePlayback, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeClock(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimer', () => {
  it('counts down, pauses playback once a second after zero, and then starts again from zero', () => {
    const { timer, marker, pausePlayback, shown } = playbackTimer();
    timer.pick(3_400);
    timer.start();
    // 3,400 ms counts as 3 whole seconds: zero shows at 3 s and the pause is due at 4 s, so at 3.9
    // s nothing has been paused yet.
    advance(3_900);
    expect(pausePlayback).not.toHaveBeenCalled();
    expect(timer.value).toBe(0);

    advance(100);
    expect(pausePlayback).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([null, 3, 2, 1, 0, null]);
    expect(timer.sleepRemainingMs).toBe(0);
    expect(marker.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // Nothing is left to count, so this start shows zero at once and pauses one second later.
    timer.start();
    expect(timer.value).toBe(0);
    advance(1_000);
    expect(pausePlayback).toHaveBeenCalledTimes(2);
  });

  it('goes on from what was left after a cancel, which pauses nothing', () => {
    const { timer, marker, pausePlayback } = playbackTimer();
    timer.pick(60_000);
    timer.start();
    advance(5_000);

    timer.cancel();
    expect(timer.value).toBeNull();
    expect(timer.sleepRemainingMs).toBe(55_000);
    expect(marker.observed).toBe(false);
    // Well past the original end at 61 s, so a timer that survived the cancel would show itself.
    advance(120_000);
    expect(pausePlayback).not.toHaveBeenCalled();

    timer.start();
    expect(timer.value).toBe(55_000);
  });

  // The third column is both part of the test's name and the expected outcome. Only 'stopped' and
  // the empty marker end the countdown; setting the same route again or handing over to another
  // player does not.
  it.each([
    ['playback stopped', 'no longer', 'stopped'],
    ['a screen was left after the stop', 'no longer', ''],
    ['the same player took playback over again', 'still', route],
    ['another player took playback over', 'still', '/other-player'],
  ])('when %s, it is %s counting', (_when, state, activePlayer) => {
    const counting = state === 'still';
    const { timer, appState, pausePlayback } = playbackTimer();
    timer.pick(10_000);
    timer.start();
    advance(3_000);

    appState.setActivePlayer(activePlayer);
    expect(timer.value).toBe(counting ? 7_000 : null);
    advance(20_000);
    // Seven seconds left plus the one after zero make 8, so 20 s are enough for a countdown that
    // goes on to end.
    expect(pausePlayback).toHaveBeenCalledTimes(counting ? 1 : 0);
    // A countdown ended by the marker keeps what was left, just as a cancel does.
    if (!counting) expect(timer.sleepRemainingMs).toBe(7_000);
  });

  it('starts nothing once playback was stopped', () => {
    const { timer, appState, marker, pausePlayback } = playbackTimer();
    appState.setActivePlayer('stopped');
    timer.pick(2_000);
    timer.start();

    expect(timer.value).toBeNull();
    // An ignored start must not leave a subscription behind either.
    expect(marker.observed).toBe(false);
    advance(5_000);
    expect(pausePlayback).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends on time when its timers were held back, as in a hidden page', () => {
    const { timer, pausePlayback } = playbackTimer();
    timer.pick(30_000);
    timer.start();

    // A minute goes by on the wall clock before the next timer runs.
    clock.advance(60_000);
    // The first tick comes a second later but reads 61 s on the wall clock, past the end at 31 s,
    // so it ends the countdown instead of showing 29.
    advance(1_000);
    expect(pausePlayback).toHaveBeenCalledTimes(1);
    expect(timer.value).toBeNull();
  });

  it('leaves no timer, subscription or listener behind once disposed, and starts nothing after', () => {
    const { timer, marker, pausePlayback } = playbackTimer();
    let completed = false;
    timer.value$.subscribe({ complete: () => (completed = true) });
    timer.pick(10_000);
    timer.start();
    advance(2_000);

    timer.dispose();
    expect(completed).toBe(true);
    expect(marker.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A start after `dispose` must have no effect, though 8 seconds of the countdown were left.
    timer.start();
    advance(20_000);
    expect(pausePlayback).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

type Command =
  | { readonly kind: 'pick'; readonly durationMs: number }
  | { readonly kind: 'start' }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'wait'; readonly steps: number }
  | { readonly kind: 'marker'; readonly activePlayer: string };

/**
 * Picks go below zero to reach the clamp and stay at 6 s or less, so that waits of 0.1 to 4 s can
 * run a countdown out. The weights make 3 commands in 8 a wait and 2 in 8 a start.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc
    .integer({ min: -500, max: 6_000 })
    .map((durationMs): Command => ({ kind: 'pick', durationMs })),
  { arbitrary: fc.constant<Command>({ kind: 'start' }), weight: 2 },
  fc.constant<Command>({ kind: 'cancel' }),
  {
    arbitrary: fc.integer({ min: 1, max: 40 }).map((steps): Command => ({ kind: 'wait', steps })),
    weight: 3,
  },
  fc
    .constantFrom(route, '/other-player', 'stopped', '')
    .map((activePlayer): Command => ({ kind: 'marker', activePlayer })),
);

/** What the timer should show: the countdown by the ticks that came, a second apart. */
interface Model {
  /**
   * What `sleepRemainingMs` should give. It keeps the picked duration while a countdown runs and
   * changes on a pick, an early end or a pause.
   */
  pickedMs: number;
  /**
   * Null while idle. `seconds` is fixed at the start, so a later pick does not touch a running
   * countdown.
   */
  counting: { readonly startedMs: number; readonly seconds: number } | null;
  pauses: number;
  /**
   * Decides whether a start counts: 'stopped' and the empty string refuse it.
   */
  activePlayer: string;
}

describe('SleepTimer against a model', () => {
  const seed = Number(process.env.SLEEP_TIMER_SEED ?? 20_270_102);

  it('shows the time left, pauses once per countdown that ran out and holds a timer only while counting', () => {
    try {
      fc.assert(
        fc.property(fc.array(command, { maxLength: 40 }), (commands) => {
          // A failing sequence throws before it reaches `dispose`. Its timer would otherwise be
          // counted in the next sequence, which fast-check runs while looking for a shorter
          // failure.
          vi.clearAllTimers();
          const { timer, appState, marker, pausePlayback } = playbackTimer();
          const model: Model = { pickedMs: 0, counting: null, pauses: 0, activePlayer: route };
          // Plain division is enough: the clock and the timers move together here, so ticks do not
          // come early.
          const elapsedSeconds = (startedMs: number) =>
            Math.floor((clock.now() - startedMs) / 1000);
          for (const next of commands) {
            switch (next.kind) {
              case 'pick':
                timer.pick(next.durationMs);
                // A pick of -500 counts as 0.
                model.pickedMs = Math.max(0, next.durationMs);
                break;
              case 'start':
                // A start during a countdown replaces it and counts the picked time in full: pick
                // 5,000, start, wait 2 s, start again, and 5 seconds are shown.
                timer.start();
                if (model.activePlayer !== 'stopped' && model.activePlayer !== '') {
                  model.counting = {
                    startedMs: clock.now(),
                    seconds: Math.trunc(model.pickedMs / 1000),
                  };
                }
                break;
              case 'cancel':
              case 'marker': {
                if (next.kind === 'marker') {
                  appState.setActivePlayer(next.activePlayer);
                  model.activePlayer = next.activePlayer;
                }
                const ends =
                  next.kind === 'cancel' ||
                  next.activePlayer === 'stopped' ||
                  next.activePlayer === '';
                if (next.kind === 'cancel') timer.cancel();
                // With nothing counting, a cancel or a stopped marker leaves the picked time as it
                // was, including a part of a second.
                if (ends && model.counting !== null) {
                  const { startedMs, seconds } = model.counting;
                  // Of 5 seconds with 2.3 s gone, 3,000 ms are left. The result cannot be
                  // negative, because the wait below ends a countdown as soon as more than
                  // `seconds` have passed.
                  model.pickedMs = (seconds - elapsedSeconds(startedMs)) * 1000;
                  model.counting = null;
                }
                break;
              }
              case 'wait':
                for (let step = 0; step < next.steps; step += 1) {
                  advance(100);
                  const counting = model.counting;
                  // Strictly greater, since zero is shown for a full second: a count of 3 ends at
                  // 4 s. With 0 picked, it ends after 1 s.
                  if (counting !== null && elapsedSeconds(counting.startedMs) > counting.seconds) {
                    model.counting = null;
                    model.pickedMs = 0;
                    model.pauses += 1;
                  }
                }
                break;
            }
            const { counting } = model;
            // Compared as one object after every command, so a failure shows the whole state at
            // once.
            expect({
              value: timer.value,
              sleepRemainingMs: timer.sleepRemainingMs,
              pauses: pausePlayback.mock.calls.length,
              followsMarker: marker.observed,
              timers: vi.getTimerCount(),
            }).toEqual({
              value:
                counting === null
                  ? null
                  : (counting.seconds - elapsedSeconds(counting.startedMs)) * 1000,
              sleepRemainingMs: model.pickedMs,
              pauses: model.pauses,
              followsMarker: counting !== null,
              timers: counting === null ? 0 : 1,
            });
          }
          // Each sequence builds its own timer, so this one must be let go before the next begins.
          timer.dispose();
        }),
        { seed, numRuns: 200 },
      );
    } catch (error) {
      // Names the seed, so that the same sequences can be generated again.
      console.error(`Run again with SLEEP_TIMER_SEED=${seed}`);
      throw error;
    }
  });
});
