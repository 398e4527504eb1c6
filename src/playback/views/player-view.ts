import {
  BehaviorSubject,
  distinctUntilChanged,
  EMPTY,
  type Observable,
  type Subscription,
  switchMap,
} from 'rxjs';
import type { PlayerState } from '../session/player-state';
import type { ReadableStore } from '../../ui/readable-store';

/**
 * The player screen's window on its controller. While the screen is shown (the page visible and
 * the screen on top) it passes on every state; while it is not, it passes on nothing, and once
 * it is shown again it passes on the state of that moment, so the views catch up in one go. The
 * position is not in the state: the seek bar follows the session's `position$` while `shown$`.
 */
export class PlayerView implements ReadableStore<PlayerState> {
  private readonly shown = new BehaviorSubject(false);
  private readonly state: BehaviorSubject<PlayerState>;
  private readonly following: Subscription;

  constructor(source: ReadableStore<PlayerState>) {
    this.state = new BehaviorSubject<PlayerState>(source.value);
    this.following = this.shown$
      .pipe(switchMap((shown) => (shown ? source.value$ : EMPTY)))
      .subscribe((state) => {
        if (state !== this.state.value) this.state.next(state);
      });
  }

  /** The state last passed on. */
  get value(): PlayerState {
    return this.state.value;
  }

  /** Emits the state passed on so far on subscription, then each one passed on. */
  get value$(): Observable<PlayerState> {
    return this.state.asObservable();
  }

  /** Whether the screen can be seen: the current answer on subscription, then each change. */
  get shown$(): Observable<boolean> {
    return this.shown.pipe(distinctUntilChanged());
  }

  /** Whether the screen can be seen now. */
  setShown(shown: boolean): void {
    this.shown.next(shown);
  }

  /** Stops following the controller and completes the streams. */
  close(): void {
    this.following.unsubscribe();
    this.shown.complete();
    this.state.complete();
  }
}
