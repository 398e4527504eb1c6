import type { Observable } from 'rxjs';

/** Marker written when playback was stopped from the media controls. */
export const stoppedMarker = 'stopped';

export interface ActivePlayerValue {
  /** The route of the player that drives playback, "stopped", "" or null. */
  readonly activePlayer: string | null;
}

/** The app-wide record of which player screen drives playback. */
export interface ActivePlayerMarker {
  readonly value: ActivePlayerValue;
  /** Emits the current value on subscription and every change after it. */
  readonly value$: Observable<ActivePlayerValue>;
  setActivePlayer(marker: string): void;
}
