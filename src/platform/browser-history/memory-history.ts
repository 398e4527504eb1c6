import type { BrowserHistory } from './browser-history';

/**
 * In-memory history for tests: entries, a cursor and asynchronous pop notifications like the
 * browser's. `entries` and `index` are readable so tests can check what the navigator did.
 */
export class MemoryHistory implements BrowserHistory {
  entries: (number | null)[] = [null];
  index = 0;
  /** Indexes of the entries that a framed document added (see `addFrameEntry`). */
  private frameEntries = new Set<number>();
  private readonly listeners = new Set<(depth: number | null) => void>();

  currentDepth(): number | null {
    return this.entries[this.index] ?? null;
  }

  replace(depth: number): void {
    this.entries[this.index] = depth;
    this.frameEntries.delete(this.index);
  }

  push(depth: number): void {
    this.truncateForward();
    this.entries = [...this.entries, depth];
    this.index = this.entries.length - 1;
  }

  /**
   * Adds an entry as a link followed inside a framed document does: it keeps the page's own entry
   * (the same depth), and the page hears nothing when the history moves onto it or off it to the
   * entry it was added over.
   */
  addFrameEntry(): void {
    const depth = this.currentDepth();
    this.truncateForward();
    this.entries = [...this.entries, depth];
    this.index = this.entries.length - 1;
    this.frameEntries.add(this.index);
  }

  go(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    const from = this.pageEntryOf(this.index);
    this.index = next;
    // A move between a page entry and the entries frames added over it changes only the frame.
    if (this.pageEntryOf(next) !== from) this.notify();
  }

  goBackTo(depth: number): void {
    for (let index = this.index - 1; index >= 0; index -= 1) {
      if (!this.frameEntries.has(index) && this.entries[index] === depth) {
        this.index = index;
        this.notify();
        return;
      }
    }
  }

  onPop(listener: (depth: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private truncateForward(): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.frameEntries = new Set([...this.frameEntries].filter((index) => index <= this.index));
  }

  private pageEntryOf(index: number): number {
    let page = index;
    while (this.frameEntries.has(page)) page -= 1;
    return page;
  }

  private notify(): void {
    const depth = this.currentDepth();
    queueMicrotask(() => {
      for (const listener of this.listeners) listener(depth);
    });
  }
}
