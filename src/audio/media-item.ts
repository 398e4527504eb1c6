import { assetUrl } from '../ui/asset-url';

/** The scheme of the ids of items that play one of the app's own files. */
const assetIdScheme = 'asset:///';

/** The id of the item that plays the app's own file at `path` ("assets/audio/a.mp3"). */
export function assetItemId(path: string): string {
  return `${assetIdScheme}${path}`;
}

/** The asset path an item id names ("asset:///assets/a.mp3" gives "assets/a.mp3"), or null. */
export function assetPathOf(id: string): string | null {
  return id.startsWith(assetIdScheme) ? id.slice(assetIdScheme.length) : null;
}

/** The address an audio element loads the item with id `uri` from: the app's files by their URL. */
export function elementAddressOf(uri: string): string {
  const path = assetPathOf(uri);
  return path === null ? uri : assetUrl(path);
}

/** Whether the item streams from the network: its id is an http(s) address. */
export function isNetworkItemId(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/** The media service's item record: one playable entry of the queue. */
export interface MediaItem {
  /** Unique per entry: the trimmed URL, or "asset:///" + the trimmed asset path. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | null;
  readonly durationMs: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
}

/**
 * A copy of `item` with `changes` applied. A change that is `undefined` (or absent) keeps the
 * field; `null` clears a nullable field. Returns `item` itself when nothing differs.
 */
export function mediaItemCopy(item: MediaItem, changes: Partial<MediaItem>): MediaItem {
  const next: MediaItem = {
    id: changes.id ?? item.id,
    title: changes.title ?? item.title,
    album: changes.album ?? item.album,
    artist: changes.artist === undefined ? item.artist : changes.artist,
    durationMs: changes.durationMs === undefined ? item.durationMs : changes.durationMs,
    artUri: changes.artUri === undefined ? item.artUri : changes.artUri,
    playable: changes.playable ?? item.playable,
  };
  return mediaItemEquals(item, next) ? item : Object.freeze(next);
}

export function mediaItemEquals(a: MediaItem, b: MediaItem): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.album === b.album &&
    a.artist === b.artist &&
    a.durationMs === b.durationMs &&
    a.artUri === b.artUri &&
    a.playable === b.playable
  );
}

/** Two lists of the same items, in the same order. */
export function mediaItemListsEqual(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, index) => {
    const other = b[index];
    return other !== undefined && mediaItemEquals(item, other);
  });
}
