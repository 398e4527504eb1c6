import type { IdleTime } from './idle-time';

/**
 * Idle time a test controls: work waits until `runIdle`, or, with `soon`, runs in a microtask
 * (so that letting promise callbacks settle also lets idle work run).
 */
export class FakeIdleTime implements IdleTime {
  private readonly waiting = new Set<() => void>();

  constructor(private readonly options: { readonly soon?: boolean } = {}) {}

  /** How many pieces of work wait for an idle period. */
  get pending(): number {
    return this.waiting.size;
  }

  whenIdle(work: () => void): () => void {
    const entry = (): void => {
      if (this.waiting.delete(entry)) work();
    };
    this.waiting.add(entry);
    if (this.options.soon === true) queueMicrotask(entry);
    return () => this.waiting.delete(entry);
  }

  /** Runs the work waiting now, in the order it was handed over. */
  runIdle(): void {
    for (const entry of [...this.waiting]) entry();
  }
}
