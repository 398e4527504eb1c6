/*
 * Holds a lifecycle state and a set of listeners, both driven directly by the test.
 */
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

/** A lifecycle that tests move by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(public state: AppLifecycleState = 'resumed') {}

  whenKnown(): Promise<void> {
    return Promise.resolve();
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Notifies even when the state is unchanged. Iterating over a copy lets listeners unsubscribe or
   * subscribe during the round.
   */
  move(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
