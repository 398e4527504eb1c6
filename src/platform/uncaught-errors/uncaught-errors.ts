/**
 * Errors that escape the app's own handling: thrown from event handlers and timers, or
 * rejections nobody waited for.
 */
export interface UncaughtErrorSource {
  /**
   * Calls `handler` with each escaping error (an Error where the platform gives one). While a
   * handler is installed the platform's default report (the console) is suppressed.
   * Returns the function that uninstalls it.
   */
  install(handler: (error: unknown) => void): () => void;
}
