import type { Observable } from 'rxjs';

/** Marker written when playback was stopped from the media controls. */
export const stoppedMarker = 'stopped';

export interface ActivePlayerValue {
  /**
   * Route of the audio-player activity that drives playback, "stopped" after playback was
   * stopped, "" after a navigation while stopped, or null before anything played.
   */
  readonly activePlayer: string | null;
}

/** The app-wide record of which player screen drives playback. */
export interface ActivePlayerMarker {
  readonly value: ActivePlayerValue;
  /** Emits the current value on subscription and every change after it. */
  readonly value$: Observable<ActivePlayerValue>;
  setActivePlayer(marker: string): void;
}
