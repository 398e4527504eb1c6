import type { Observable } from 'rxjs';

/** A value that can be read at any time and that announces each new value. */
export interface ReadableStore<T> {
  readonly value: T;
  /** Emits each new value (it may also emit the current one on subscription). */
  readonly value$: Observable<T>;
}
