/**
 * The code of a screen could not be fetched, usually because the network dropped. Kept apart
 * from errors of the screen itself so that the screen's failure view can point at the connection.
 */
export class ScreenCodeLoadError extends Error {
  override readonly name = 'ScreenCodeLoadError';

  constructor(cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Could not fetch the code of the screen: ${reason}`, { cause });
  }
}
