import type { Clock } from './clock';

/** A clock that stands still until a test moves it, forward or back. */
export class FakeClock implements Clock {
  constructor(private nowMs = 0) {}

  now(): number {
    return this.nowMs;
  }

  advance(ms: number): void {
    this.nowMs += ms;
  }

  set(nowMs: number): void {
    this.nowMs = nowMs;
  }
}
