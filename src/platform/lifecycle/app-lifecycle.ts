/**
 * The app's lifecycle: resumed (in the foreground), paused (in the background, still running)
 * and detached (about to be torn down; nothing comes after it).
 */
export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change of state. Returns the function that stops listening. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
