import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import { stoppedMarker, type ActivePlayerMarker } from '../../audio/active-player-marker';
import type { MediaItem } from '../../audio/media-item';
import type { PlaybackSession } from './playback-session';

/** The track playback has loaded, playing or paused, and the player screen that drives it. */
export interface LoadedTrack {
  readonly item: MediaItem;
  /** Whether playing is asked for: the player's Play/Pause shows Pause while it is. */
  readonly playing: boolean;
  /** The route of the audio-player activity whose tracks these are. */
  readonly route: string;
}

export interface LoadedTrackSources {
  readonly session: PlaybackSession;
  readonly appState: ActivePlayerMarker;
}

/**
 * The route of the player that drives playback, or null: a player marks itself when playback
 * starts (or comes back after a restart) and keeps the mark while the track is paused or its
 * screen is left; Stop replaces the mark. The engine's own state cannot tell: it is idle after a
 * stop and also after a skip while paused.
 */
function drivingRoute(activePlayer: string | null): string | null {
  return activePlayer === null || activePlayer === '' || activePlayer === stoppedMarker
    ? null
    : activePlayer;
}

/**
 * The loaded track through every handler the session holds, or null while no player drives
 * playback. It changes with the track and the playing flag only: never with the position.
 */
export function loadedTrack$({
  session,
  appState,
}: LoadedTrackSources): Observable<LoadedTrack | null> {
  const route$ = appState.value$.pipe(
    map((value) => drivingRoute(value.activePlayer)),
    distinctUntilChanged(),
  );
  const playback$ = session.select(
    ({ item, playing }) => ({ item, playing }),
    (a, b) => a.item === b.item && a.playing === b.playing,
  );
  return combineLatest([route$, playback$]).pipe(
    map(([route, { item, playing }]) =>
      route === null || item === null ? null : { item, playing, route },
    ),
    distinctUntilChanged(loadedTracksEqual),
  );
}

function loadedTracksEqual(a: LoadedTrack | null, b: LoadedTrack | null): boolean {
  if (a === null || b === null) return a === b;
  return a.item === b.item && a.playing === b.playing && a.route === b.route;
}

/**
 * What screens other than the player show of playback: the loaded track, and Play/Pause for it.
 * Lives as long as the audio stack; `dispose` ends its following.
 */
export class NowPlaying {
  private readonly subject = new BehaviorSubject<LoadedTrack | null>(null);
  private readonly subscription;

  constructor(
    private readonly sources: LoadedTrackSources,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.subscription = loadedTrack$(sources).subscribe((track) => this.subject.next(track));
  }

  get value(): LoadedTrack | null {
    return this.subject.value;
  }

  /** Emits the current value on subscription and each change after it. */
  get value$(): Observable<LoadedTrack | null> {
    return this.subject.asObservable();
  }

  /**
   * The player's Play/Pause press: pauses while playing is asked for, and otherwise plays on from
   * where the track is (after a failure the engine loads it again there). Nothing without a
   * loaded track.
   */
  press(): void {
    const { session } = this.sources;
    const track = this.value;
    if (session.handler === null || track === null) return;
    const request = track.playing ? session.pause() : session.play();
    request.catch(this.reportError);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.subject.complete();
  }
}
