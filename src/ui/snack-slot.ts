import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReadableStore } from './readable-store';
import type { ShowSnack } from './snack-message';
import type { ShownSnack } from './timed-snack-bar';

/**
 * The one place a screen shows its messages in. Kept apart from the screen's own state, so that a
 * message redraws the bar alone and not the screen that owns the slot.
 */
export class SnackSlot implements ReadableStore<ShownSnack | null> {
  private readonly subject = new BehaviorSubject<ShownSnack | null>(null);
  private serial = 0;

  get value(): ShownSnack | null {
    return this.subject.value;
  }

  get value$(): Observable<ShownSnack | null> {
    return this.subject.asObservable();
  }

  /**
   * Replaces the message shown, if any; a bound function, so views can hand it on as it is. A flow
   * that ends after its screen has gone writes to a slot nobody reads any more.
   */
  readonly show: ShowSnack = (message) => {
    this.serial += 1;
    this.subject.next({ message, serial: this.serial });
  };

  readonly hide = (): void => {
    if (this.subject.value !== null) this.subject.next(null);
  };
}
