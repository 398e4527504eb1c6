/**
 * Calls `onStall` once `timeoutMs` pass while armed without `noteProgress`. Keeps a deadline on
 * the given clock rather than restarting a timer on every progress note, which arrive several
 * times a second while data flows.
 */
export class StallWatchdog {
  private deadline: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly timeoutMs: number,
    private readonly now: () => number,
    private readonly onStall: () => void,
  ) {}

  get armed(): boolean {
    return this.deadline !== null;
  }

  /** Starts watching; nothing when already armed, so the running deadline is kept. */
  arm(): void {
    if (this.deadline !== null) return;
    this.deadline = this.now() + this.timeoutMs;
    this.schedule(this.timeoutMs);
  }

  noteProgress(): void {
    if (this.deadline !== null) this.deadline = this.now() + this.timeoutMs;
  }

  disarm(): void {
    this.deadline = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.deadline === null) return;
      const leftMs = this.deadline - this.now();
      if (leftMs > 0) {
        this.schedule(leftMs);
        return;
      }
      this.disarm();
      this.onStall();
    }, delayMs);
  }
}
