import type { MediaItem } from '../../../audio/media-item';

/**
 * The page title: the loaded track ("<title> - <artist>") while playback has one, playing or
 * paused, so the tab still names what the user will resume; the app's name when nothing is
 * loaded (before the first play, after Stop).
 */
export function nowPlayingPageTitle(appName: string, loadedItem: MediaItem | null): string {
  return loadedItem === null ? appName : `${loadedItem.title} - ${loadedItem.artist}`;
}
