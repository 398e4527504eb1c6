import type { Observable } from 'rxjs';

/** Every value the stream emits from now on (a replaying stream starts with its current one). */
export function collect<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  // The engine completes its streams on dispose, which ends this subscription.
  stream.subscribe((value) => values.push(value));
  return values;
}

/** For loads a test leaves unfinished: dispose rejects them with `aborted`. */
export const unfinished = (load: Promise<unknown>): void => {
  load.catch(() => undefined);
};
