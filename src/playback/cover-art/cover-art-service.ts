import {
  debounceTime,
  defer,
  distinctUntilChanged,
  map,
  startWith,
  Subscription,
  switchMap,
} from 'rxjs';
import type { AssetBundle } from '../../platform/asset-bundle/asset-bundle';
import { debugPrint } from '../../platform/debug-print/debug-print';
import type { Files } from '../../platform/files/files';
import type { Id3Reader } from '../../platform/id3-reader/id3-reader';
import type { CoverArt, CoverArtHandler } from './cover-art';
import { fileAddress } from './cover-art-file-address';
import { assetPathOf, isNetworkItemId, type MediaItem } from '../../audio/media-item';
import type { PlayerState } from '../session/player-state';

/** The app's default music icon among its assets. */
export const defaultMusicIconAsset = 'assets/music.png';

/** How long the current item must stay the same before its cover is read. */
export const coverSettleMs = 1000;

export interface CoverArtServiceOptions {
  readonly files: Files;
  readonly assets: AssetBundle;
  readonly tagReader: Id3Reader;
  /** Receives failures of refreshes: nothing waits for those, and the user is not told. */
  readonly reportError: (error: unknown) => void;
}

type Publish = (changes: Partial<PlayerState>) => void;

/** Items are the same entry when their ids match; a new art address keeps it the same item. */
function sameEntry(a: MediaItem | null, b: MediaItem | null): boolean {
  return a?.id === b?.id;
}

/**
 * Cover pictures of the playing item: the picture embedded in an asset track's ID3v2 tag for the
 * player screen, and a copy of it (or of the default music icon) in the temporary directory for
 * the media notification. Network tracks have no cover.
 */
export class CoverArtService implements CoverArt {
  /** The default icon's bytes, read once: every track change copies them again. */
  private defaultIcon: Promise<Uint8Array> | null = null;

  constructor(private readonly options: CoverArtServiceOptions) {}

  /**
   * Copies the default music icon to "music.png" in the temporary directory and makes it the
   * current item's art. Rejects when any step fails, the handler's action included.
   */
  async loadDefaultBackgroundImage(handler: CoverArtHandler | null): Promise<void> {
    const { files } = this.options;
    const bytes = await this.defaultIconBytes();
    const path = `${await files.temporaryDirectory()}/music.png`;
    await files.writeFile(path, bytes);
    await this.sendBackgroundImage(handler, fileAddress(path));
  }

  /**
   * The default icon from the asset bundle, fetched on first use and kept: a fetch on every track
   * change left its request's records behind (timing entries, the crash reporter's breadcrumbs)
   * for nothing. A failed read is not kept, so the next change reads it again.
   */
  private defaultIconBytes(): Promise<Uint8Array> {
    const icon = (this.defaultIcon ??= this.options.assets.load(defaultMusicIconAsset));
    icon.catch(() => {
      if (this.defaultIcon === icon) this.defaultIcon = null;
    });
    return icon;
  }

  /** Asks the handler, when there is one, to show `address` as the current item's art. */
  async sendBackgroundImage(handler: CoverArtHandler | null, address: string): Promise<void> {
    await handler?.loadBackgroundImage(address);
  }

  /**
   * First shows the default icon, then refreshes the cover once the current item has stayed the
   * same for `coverSettleMs`, counted from the start and from each new item. Refreshes are not
   * cancelled by later ones, but none writes state once the subscription has ended.
   */
  follow(handler: CoverArtHandler, publish: Publish, state: () => PlayerState): Subscription {
    const { reportError } = this.options;
    const subscription = new Subscription();
    const publishWhileFollowing: Publish = (changes) => {
      if (!subscription.closed) publish(changes);
    };
    subscription.add(
      defer(() => this.loadDefaultBackgroundImage(handler))
        .pipe(
          switchMap(() =>
            handler.mediaItem$.pipe(
              // Dropping repeats by id matters: every art change re-publishes the current item,
              // and counting those as new items would refresh for ever.
              distinctUntilChanged(sameEntry),
              map(() => undefined),
              startWith(undefined),
              debounceTime(coverSettleMs),
            ),
          ),
        )
        .subscribe({
          next: () => {
            this.refreshCoverArt(handler, publishWhileFollowing, state).catch(reportError);
          },
          error: reportError,
        }),
    );
    return subscription;
  }

  /**
   * Reads the playing item's cover: network tracks have none (the default icon goes to the
   * notification, then imageError); for an asset track the default icon goes to the notification
   * first, then imageLoading, then imageChanged with the
   * picture or imageError without one. Rejects, leaving the status as it was, when the default
   * icon could not be shown.
   */
  async refreshCoverArt(
    handler: CoverArtHandler,
    publish: Publish,
    state: () => PlayerState,
  ): Promise<void> {
    // The item is taken once, so that the picture and the file it is saved as belong together.
    const item = state().playingItem;
    if (item === null) return;
    if (isNetworkItemId(item.id)) {
      // No cover of its own, but the notification still shows the default music picture: the
      // item is a new one and has no art yet.
      await this.loadDefaultBackgroundImage(handler);
      publish({ playerStatus: 'imageError' });
      return;
    }
    await this.loadDefaultBackgroundImage(handler);
    publish({ playerStatus: 'imageLoading' });
    const bytes = await this.extractEmbeddedPicture(item.id);
    if (bytes === null) {
      publish({ playerStatus: 'imageError' });
      return;
    }
    await this.saveCoverForNotification(handler, bytes, item.title);
    publish({ playerStatus: 'imageChanged', imageBytes: bytes });
  }

  /**
   * The first picture in the ID3v2 tag of the asset `id` names, in a buffer of its own; null when
   * there is no such asset, no tag, no picture or the tag can't be read. Never rejects.
   */
  async extractEmbeddedPicture(id: string): Promise<Uint8Array | null> {
    try {
      const path = assetPathOf(id);
      if (path === null) return null;
      const bytes = await this.options.assets.load(path);
      const [tag] = await this.options.tagReader.readTags(bytes);
      const picture = tag?.picture.values().next().value;
      return picture === undefined ? null : picture.imageData.slice();
    } catch {
      return null;
    }
  }

  /**
   * Starts writing `bytes` to "image" + title + ".jpg" in the temporary directory and resolves;
   * the file becomes the current item's art once written. A failed write only leaves the
   * notification with the picture it had.
   */
  async saveCoverForNotification(
    handler: CoverArtHandler | null,
    bytes: Uint8Array,
    title: string,
  ): Promise<void> {
    const { files, reportError } = this.options;
    const path = `${await files.temporaryDirectory()}/image${title}.jpg`;
    void files.writeFile(path, bytes).then(
      () => this.sendBackgroundImage(handler, fileAddress(path)).catch(reportError),
      (error: unknown) => debugPrint(`The cover was not saved to ${path}: ${String(error)}`),
    );
  }
}
