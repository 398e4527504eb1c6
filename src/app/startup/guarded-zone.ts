import type { UncaughtErrorSource } from '../../platform/uncaught-errors/uncaught-errors';

/**
 * Collects every error that escapes the app's own handling, from the platform's uncaught-error
 * events and from the catch at each asynchronous root, and hands it to one handler.
 */
export class GuardedZone {
  private uninstall: (() => void) | null = null;

  constructor(private readonly handler: (error: unknown) => Promise<void>) {}

  /** Starts receiving the platform's uncaught errors. */
  install(source: UncaughtErrorSource): void {
    this.uninstall?.();
    this.uninstall = source.install((error) => this.report(error));
  }

  /** Hands `error` to the handler; a failing handler is logged, never rethrown. */
  readonly report = (error: unknown): void => {
    void this.handler(error).catch((handlerError: unknown) => {
      console.error('Error while reporting an error', handlerError, error);
    });
  };

  /** Runs an asynchronous root, reporting whatever it rejects with. */
  run(root: () => Promise<void>): void {
    root().catch(this.report);
  }

  dispose(): void {
    this.uninstall?.();
    this.uninstall = null;
  }
}
