/*
 * Tests `SleepCountdown` with two separate sources of time: a `FakeClock` for the wall clock it
 * reads and Vitest's fake timers for its ticks. `advance` moves both together, and a test can move
 * the clock alone to imitate a changed device time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/fake-clock';
import { SleepCountdown, type SleepCountdownListener } from './sleep-countdown';

let clock: FakeClock;

function advance(ms: number): void {
  // The clock moves first, so a timer that fires in this step already reads the new time.
  for (let left = ms; left > 0; left -= 100) {
    clock.advance(100);
    vi.advanceTimersByTime(100);
  }
}

function recorder() {
  const seconds: number[] = [];
  let ends = 0;
  const listener: SleepCountdownListener = {
    onTick: (remainingMs) => seconds.push(remainingMs / 1000),
    onEnd: () => {
      ends += 1;
    },
  };
  // `ends` is a function because a plain number would be copied here and stay at 0.
  return { listener, seconds, ends: () => ends };
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeClock(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SleepCountdown', () => {
  it('loses at most a second when the device time is set back, instead of the time set back', () => {
    const countdown = new SleepCountdown(clock);
    const run = recorder();
    countdown.start(5000, run.listener);
    advance(2000);

    clock.advance(-3_600_000);
    advance(5000);

    // The tick after the change finds the clock behind its last reading and counts that second as
    // not passed, so 3 comes twice. The remaining ticks give 2, 1 and 0, and the end follows a
    // second later, 7 seconds of timer time after the start.
    expect(run.seconds).toEqual([4, 3, 3, 2, 1, 0]);
    expect(run.ends()).toBe(1);
  });

  it('replaces a running countdown when started again, counting whole seconds', () => {
    const countdown = new SleepCountdown(clock);
    const first = recorder();
    const second = recorder();
    countdown.start(10_000, first.listener);
    advance(2000);

    // 1,900 ms is cut to one whole second: zero shows after 1 s and the end comes after 2 s.
    expect(countdown.start(1900, second.listener)).toBe(1000);
    advance(10_000);

    expect(first.seconds).toEqual([9, 8]);
    expect(first.ends()).toBe(0);
    expect(second.seconds).toEqual([0]);
    expect(second.ends()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // After calling its listener, a tick schedules the next one only if its own run is still
  // current. Without that check a cancelled countdown would go on, and a restarted one would have
  // two timers.
  it.each([
    ['cancels', (countdown: SleepCountdown) => countdown.cancel(), 0],
    ['restarts', (countdown: SleepCountdown) => countdown.start(3000, recorder().listener), 1],
  ])('leaves one timer at most when its listener %s it on a tick', (_name, react, timers) => {
    const countdown = new SleepCountdown(clock);
    countdown.start(10_000, { onTick: () => react(countdown), onEnd: () => undefined });
    advance(1000);

    expect(vi.getTimerCount()).toBe(timers);
    expect(countdown.running).toBe(timers === 1);
  });

  it('tells what was left when cancelled, and nothing when idle', () => {
    const countdown = new SleepCountdown(clock);
    countdown.start(10_000, recorder().listener);
    advance(3500);

    // After 3.5 s three whole seconds have passed, so 7 of 10 are left. The second cancel finds no
    // run.
    expect(countdown.cancel()).toBe(7000);
    expect(countdown.cancel()).toBeNull();
  });
});
