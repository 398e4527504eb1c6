/*
 * Passes the window's two events for escaped failures to one handler.
 */
import type { UncaughtErrorSource } from './uncaught-errors';

/** The window's 'error' and 'unhandledrejection' events. */
export function createWindowUncaughtErrors(target: Window = window): UncaughtErrorSource {
  return {
    install(handler) {
      const onError = (event: ErrorEvent): void => {
        event.preventDefault();
        // The event's error can be null, as for a script of another origin whose details are
        // withheld; the message then makes the Error.
        handler(event.error ?? new Error(event.message));
      };
      const onRejection = (event: PromiseRejectionEvent): void => {
        event.preventDefault();
        handler(event.reason);
      };
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      // Removal needs the same function objects, so each install keeps its own pair.
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
