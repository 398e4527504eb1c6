import { BehaviorSubject, type Observable } from 'rxjs';
import {
  stoppedMarker,
  type ActivePlayerMarker,
  type ActivePlayerValue,
} from '../../audio/active-player-marker';

export interface AppNavValue extends ActivePlayerValue {
  /** Name of the route on top of the navigator; "/" before the first screen is shown. */
  readonly currentRoute: string;
}

/** App-wide navigation state, shared by the navigator, the player controllers and playback. */
export class AppNavState implements ActivePlayerMarker {
  private readonly subject = new BehaviorSubject<AppNavValue>({
    currentRoute: '/',
    activePlayer: null,
  });

  /** Emits the current value at once and each changed value after it. */
  readonly value$: Observable<AppNavValue> = this.subject.asObservable();

  get value(): AppNavValue {
    return this.subject.value;
  }

  /** Records the route now on top; a "stopped" marker turns into "" on the way. */
  setCurrentRoute(route: string): void {
    const { activePlayer } = this.subject.value;
    this.publish({
      currentRoute: route,
      activePlayer: activePlayer === stoppedMarker ? '' : activePlayer,
    });
  }

  /** Sets the active player marker: a player route, or "stopped". */
  setActivePlayer(marker: string): void {
    this.publish({ ...this.subject.value, activePlayer: marker });
  }

  private publish(next: AppNavValue): void {
    const current = this.subject.value;
    if (current.currentRoute === next.currentRoute && current.activePlayer === next.activePlayer) {
      return;
    }
    this.subject.next(next);
  }
}
