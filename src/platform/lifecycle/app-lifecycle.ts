/**
 * The app's lifecycle: resumed (in the foreground), paused (in the background, still running)
 * and detached (about to be torn down; nothing comes after it).
 */
export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The state now: until `whenKnown` has resolved, possibly a first guess. */
  readonly state: AppLifecycleState;
  /**
   * Resolves once `state` is the platform's own answer rather than a first guess (a correction
   * of the guess is also reported to `onChange` listeners). Resolves at once where the state is
   * read synchronously. Never rejects: if the platform cannot say, the guess stands.
   */
  whenKnown(): Promise<void>;
  /** Calls `listener` on every change of state. Returns the function that stops listening. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
