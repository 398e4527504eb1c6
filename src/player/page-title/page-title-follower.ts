import { combineLatest, distinctUntilChanged, map, of, switchMap, type Observable } from 'rxjs';
import { stoppedMarker, type ActivePlayerMarker } from '../../audio/active-player-marker';
import type { MediaItem } from '../../audio/media-item';
import type { PlaybackHandlerHolder } from '../../audio/playback-handler-holder';
import type { PageTitle } from '../../platform/page-title/page-title';
import { nowPlayingPageTitle } from './now-playing-page-title';

/**
 * Whether a player drives playback: it marks itself when playback starts and keeps the mark
 * while the track is paused or its screen is left; Stop replaces the mark. The engine's own
 * state cannot tell: it is idle after a stop and also after a skip while paused.
 */
function drivesPlayback(activePlayer: string | null): boolean {
  return activePlayer !== null && activePlayer !== '' && activePlayer !== stoppedMarker;
}

export interface PageTitleFollower {
  /** Stops following; the title stays as it was last set. */
  dispose(): void;
}

export interface PageTitleSources {
  readonly holder: PlaybackHandlerHolder;
  readonly appState: ActivePlayerMarker;
}

/**
 * Keeps the page title on the track playback has loaded, playing or paused, through every
 * handler the holder holds, and on the app's name while no player drives playback. The title is
 * written only when its text changes: position updates, route changes and new art for the same
 * track reach no further than the comparisons here.
 */
export function followPageTitle(
  { holder, appState }: PageTitleSources,
  title: PageTitle,
  appName: string,
): PageTitleFollower {
  const item$: Observable<MediaItem | null> = holder.handler$.pipe(
    switchMap((handler) => handler?.mediaItem$ ?? of(null)),
  );
  const driven$ = appState.value$.pipe(
    map((value) => drivesPlayback(value.activePlayer)),
    distinctUntilChanged(),
  );
  const subscription = combineLatest([driven$, item$])
    .pipe(
      map(([driven, item]) => nowPlayingPageTitle(appName, driven ? item : null)),
      distinctUntilChanged(),
    )
    .subscribe((text) => title.set(text));
  return { dispose: () => subscription.unsubscribe() };
}
