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
 * What the player screen's views draw through React: the state without the playback position.
 * The position changes several times a second while music plays; only the seek bar shows it,
 * and it writes it to the page itself (see `playback$`).
 */
export type PlayerViewState = Omit<PlayerState, 'position'>;

/**
 * The player screen's window on its controller. While the screen is shown (the page visible
 * and the screen on top) it passes on every state that changes something besides the position;
 * while it is not, it passes on nothing, and once it is shown again it passes on the state of
 * that moment, so the views catch up in one go.
 */
export class PlayerView implements ReadableStore<PlayerViewState> {
  private readonly shown = new BehaviorSubject(false);
  private readonly state: BehaviorSubject<PlayerViewState>;
  private readonly following: Subscription;

  constructor(private readonly source: ReadableStore<PlayerState>) {
    this.state = new BehaviorSubject<PlayerViewState>(source.value);
    this.following = this.playback$.subscribe((state) => {
      if (!sameBesidesPosition(this.state.value, state)) this.state.next(state);
    });
  }

  /** The state last passed on; its position is not kept up to date. */
  get value(): PlayerViewState {
    return this.state.value;
  }

  /** Emits the state passed on so far on subscription, then each one passed on. */
  get value$(): Observable<PlayerViewState> {
    return this.state.asObservable();
  }

  /**
   * Every state of the controller, position ticks included, while the screen is shown: the
   * state of the moment first each time it is shown, then each new one; nothing while hidden.
   */
  get playback$(): Observable<PlayerState> {
    return this.shown.pipe(
      distinctUntilChanged(),
      switchMap((shown) => (shown ? this.source.value$ : EMPTY)),
    );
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

/**
 * Whether two states differ only in their position. Unchanged fields keep their objects from one
 * state to the next, so comparing by reference is enough.
 */
function sameBesidesPosition(a: PlayerViewState, b: PlayerState): boolean {
  if (a === b) return true;
  for (const key of Object.keys(b) as (keyof PlayerState)[]) {
    if (key !== 'position' && !Object.is((a as PlayerState)[key], b[key])) return false;
  }
  return true;
}
