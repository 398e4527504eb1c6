import type { MediaItem } from '../../audio/media-item';

/** A list row's text: the title, then " - " and the artist when there is one. */
export function trackRowText(item: Pick<MediaItem, 'title' | 'artist'>): string {
  return item.artist === null || item.artist === '' ? item.title : `${item.title} - ${item.artist}`;
}
