import { distinctUntilChanged, map } from 'rxjs';
import { loadedTrack$, type LoadedTrackSources } from '../../session/now-playing';
import type { PageTitle } from '../../../platform/page-title/page-title';
import { nowPlayingPageTitle } from './now-playing-page-title';

export interface PageTitleFollower {
  /** Stops following; the title stays as it was last set. */
  dispose(): void;
}

export type PageTitleSources = LoadedTrackSources;

/**
 * Keeps the page title on the track playback has loaded, playing or paused, through every
 * handler the session holds, and on the app's name while no player drives playback. The title is
 * written only when its text changes: position updates, route changes and new art for the same
 * track reach no further than the comparisons here.
 */
export function followPageTitle(
  sources: PageTitleSources,
  title: PageTitle,
  appName: string,
): PageTitleFollower {
  const subscription = loadedTrack$(sources)
    .pipe(
      map((track) => nowPlayingPageTitle(appName, track?.item ?? null)),
      distinctUntilChanged(),
    )
    .subscribe((text) => title.set(text));
  return { dispose: () => subscription.unsubscribe() };
}
