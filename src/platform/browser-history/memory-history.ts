import type { BrowserHistory } from './browser-history';

/**
 * In-memory history for tests: entries, a cursor and asynchronous pop notifications like the
 * browser's. `entries` and `index` are readable so tests can check what the navigator did.
 */
export class MemoryHistory implements BrowserHistory {
  entries: (number | null)[] = [null];
  index = 0;
  private readonly listeners = new Set<(depth: number | null) => void>();

  currentDepth(): number | null {
    return this.entries[this.index] ?? null;
  }

  replace(depth: number): void {
    this.entries[this.index] = depth;
  }

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    const depth = this.currentDepth();
    queueMicrotask(() => {
      for (const listener of this.listeners) listener(depth);
    });
  }

  onPop(listener: (depth: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
