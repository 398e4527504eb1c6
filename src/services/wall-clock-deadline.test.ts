/*
 * Exercises `runAtDeadline` against two separate sources of time: a `FakeClock`, which the code
 * reads to see how much time remains, and Vitest's fake timers, which decide when it looks again.
 * Moving both together through `pass` models a page that is awake, and moving only one models
 * sleep or a changed device clock. Fake timers are installed before each test and real ones
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/fake-clock';
import { runAtDeadline } from './wall-clock-deadline';

const minute = 60_000;

describe('runAtDeadline', () => {
  let clock: FakeClock;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = new FakeClock(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Moves timers and the wall clock together, as an awake page does. */
  const pass = (ms: number): void => {
    // The clock moves first because a check fired by the timers reads it; in the other order
    // `pass(1)` at the deadline would still see 1 ms remaining.
    clock.advance(ms);
    vi.advanceTimersByTime(ms);
  };

  it('runs once when the wall clock reaches the deadline, not before', () => {
    const action = vi.fn();
    runAtDeadline(clock, 30 * minute, action);
    pass(30 * minute - 1);
    expect(action).not.toHaveBeenCalled();
    pass(1);
    expect(action).toHaveBeenCalledTimes(1);
    pass(60 * minute);
    expect(action).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs at once for a deadline already past', () => {
    clock.set(10 * minute);
    const action = vi.fn();
    runAtDeadline(clock, 5 * minute, action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is late by at most a minute of timer time when the page slept through the deadline', () => {
    const action = vi.fn();
    runAtDeadline(clock, 30 * minute, action);
    // A suspended page: the wall clock moves on, its timers do not.
    clock.advance(45 * minute);
    // The first wait was capped at one minute, so the next check comes at 60,000 ms of timer time,
    // however far the clock has jumped.
    vi.advanceTimersByTime(minute - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('waits on when the device clock is set back', () => {
    const action = vi.fn();
    runAtDeadline(clock, 30 * minute, action);
    pass(20 * minute);
    // The clock is back at 0 here, so the next 20 minutes leave 10 remaining, although the timers
    // have then run for 40.
    clock.advance(-20 * minute);
    pass(20 * minute);
    expect(action).not.toHaveBeenCalled();
    pass(10 * minute);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, and leaves no timer behind', () => {
    const action = vi.fn();
    const cancel = runAtDeadline(clock, 30 * minute, action);
    pass(10 * minute);
    cancel();
    expect(vi.getTimerCount()).toBe(0);
    pass(60 * minute);
    expect(action).not.toHaveBeenCalled();
  });
});
