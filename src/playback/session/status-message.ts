/** The texts of an empty, error or playback-problem state. */
export interface StatusMessage {
  readonly title: string;
  readonly message: string;
  /** The error that led to this message, when there was one; never shown. */
  readonly cause?: unknown;
}

export const emptyStatusMessage: StatusMessage = Object.freeze({ title: '', message: '' });

export function statusMessage(title: string, message: string, cause?: unknown): StatusMessage {
  return Object.freeze(cause === undefined ? { title, message } : { title, message, cause });
}

export function statusMessageEquals(a: StatusMessage, b: StatusMessage): boolean {
  return a.title === b.title && a.message === b.message && a.cause === b.cause;
}
