/*
 * Tests the cover service against a real playback handler, with fake engine, files, assets and tag
 * reader. Each test gets its own set-up with a hand-kept player state: publishing records the
 * changes and merges them into that state, so both the order of statuses and their result can be
 * checked. Tests that refresh directly must first put a playing item into the state, because the
 * service reads it from there. The follow tests take the item from the handler instead and run on
 * fake timers, since the service waits before it refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoverArtService, coverSettleMs } from './cover-art-service';
import { coverPorts, coverTracks, frontCover, musicIcon } from './cover-art-test-fixtures';
import type { MediaItem } from '../../audio/media-item';
import { PlaybackHandler } from '../session/playback-handler';
import { initialPlayerState, playerStateCopy, type PlayerState } from '../session/player-state';
import {
  engineFactory,
  FakeMarker,
  newConnectivity,
  newLifecycle,
  settle,
} from '../session/test-support/playback-fixtures';

async function setUp(queue: readonly MediaItem[] = [coverTracks.withCover]) {
  const ports = coverPorts();
  const reported: unknown[] = [];
  const service = new CoverArtService({ ...ports, reportError: (error) => reported.push(error) });
  const engines = engineFactory();
  const handler = new PlaybackHandler(new FakeMarker(), 0, queue, {
    createEngine: engines.create,
    lifecycle: newLifecycle(),
    connectivity: newConnectivity(),
    platform: 'web',
  });
  // The engine takes the playlist in a later microtask.
  await settle();
  // The spy still calls the real method, so the handler's item does take on the new art while the
  // addresses are recorded.
  const action = vi.spyOn(handler, 'loadBackgroundImage');
  /** The art addresses handed to the handler, in order. */
  const sent = () => action.mock.calls.map(([path]) => path);

  let state: PlayerState = initialPlayerState;
  const published: Partial<PlayerState>[] = [];
  const publish = (changes: Partial<PlayerState>) => {
    published.push(changes);
    state = playerStateCopy(state, changes);
  };
  const playing = (item: MediaItem | null) => {
    state = playerStateCopy(state, { playingItem: item });
  };
  const statuses = () => published.map((changes) => changes.playerStatus);
  return {
    ...ports,
    service,
    handler,
    action,
    sent,
    reported,
    publish,
    playing,
    statuses,
    published,
    // A function, because each publish replaces the state object; a plain property would keep the
    // initial one.
    state: () => state,
  };
}

type Context = Awaited<ReturnType<typeof setUp>>;

const iconAddress = 'file:////tmp/music.png';

describe('CoverArtService', () => {
  it('copies the default music icon into the temporary directory and hands its address over', async () => {
    const { service, handler, files, sent } = await setUp();
    await service.loadDefaultBackgroundImage(handler);
    expect(Array.from(await files.readFile('/tmp/music.png'))).toEqual(Array.from(musicIcon));
    expect(sent()).toEqual([iconAddress]);
    expect(handler.mediaItem?.artUri).toBe(iconAddress);
  });

  it('reads the icon from the assets once, however often it is copied, and again after a failure', async () => {
    const { service, handler, files, assets } = await setUp();
    // Bound before the spy is installed; calling `assets.load` from inside the mock would call the
    // mock again.
    const load = assets.load.bind(assets);
    let failNext = true;
    const reads = vi.spyOn(assets, 'load').mockImplementation((path) => {
      if (failNext) {
        failNext = false;
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      return load(path);
    });
    // The service attaches its own catch before the caller awaits the promise, so the failed read
    // is already forgotten when this rejection arrives and the next call reads afresh.
    await expect(service.loadDefaultBackgroundImage(handler)).rejects.toThrow('Failed to fetch');
    for (let change = 0; change < 5; change += 1) await service.loadDefaultBackgroundImage(handler);

    // Six calls make two reads: the one that failed, and one whose bytes serve all five later
    // copies.
    expect(reads.mock.calls).toEqual([['assets/music.png'], ['assets/music.png']]);
    expect(Array.from(await files.readFile('/tmp/music.png'))).toEqual(Array.from(musicIcon));
  });

  describe('refreshCoverArt', () => {
    // Network tracks skip 'imageLoading' because nothing is read for them. Asset tracks pass
    // through it whatever the reason for having no picture, since a missing asset and a missing
    // tag both come back as null.
    it.each([
      ['an https track', coverTracks.network, ['imageError'], [iconAddress]],
      ['an http track', coverTracks.plainNetwork, ['imageError'], [iconAddress]],
      [
        'an asset without a tag',
        coverTracks.untagged,
        ['imageLoading', 'imageError'],
        [iconAddress],
      ],
      [
        'a tag without a picture',
        coverTracks.tagWithoutPicture,
        ['imageLoading', 'imageError'],
        [iconAddress],
      ],
      ['a missing asset', coverTracks.missing, ['imageLoading', 'imageError'], [iconAddress]],
    ])('has no cover for %s', async (_name, item, statuses, sent) => {
      const context = await setUp([item]);
      context.playing(item);
      await context.service.refreshCoverArt(context.handler, context.publish, context.state);
      expect(context.statuses()).toEqual(statuses);
      expect(context.sent()).toEqual(sent);
      expect(context.state().imageBytes).toBeNull();
    });

    it('shows the embedded picture and hands its saved copy to the notification', async () => {
      const { service, handler, publish, playing, published, sent, files, state } = await setUp();
      playing(coverTracks.withCover);
      await service.refreshCoverArt(handler, publish, state);
      expect(published.map((changes) => changes.playerStatus)).toEqual([
        'imageLoading',
        'imageChanged',
      ]);
      expect(Array.from(state().imageBytes ?? [])).toEqual(Array.from(frontCover));
      // The refresh resolves without waiting for the cover's file, so the second address may
      // arrive a little later.
      await vi.waitFor(() =>
        expect(sent()).toEqual([iconAddress, 'file:////tmp/imageYa Tayba.jpg']),
      );
      expect(Array.from(await files.readFile('/tmp/imageYa Tayba.jpg'))).toEqual(
        Array.from(frontCover),
      );
    });

    it('sends the cover only once its file is written, after the picture is shown', async () => {
      const { service, handler, publish, playing, statuses, sent, files, state } = await setUp();
      let finishWrite = (): void => undefined;
      const write = files.writeFile.bind(files);
      vi.spyOn(files, 'writeFile').mockImplementation(async (path, content) => {
        // The icon's write must go through: the refresh awaits it before anything else and would
        // hang here if it were held back too.
        if (path.endsWith('music.png')) return write(path, content);
        await new Promise<void>((resolve) => (finishWrite = resolve));
        return write(path, content);
      });
      playing(coverTracks.withCover);
      await service.refreshCoverArt(handler, publish, state);
      // The refresh has resolved while the cover's write is still pending, which shows that the
      // screen does not wait for the file.
      expect(statuses()).toEqual(['imageLoading', 'imageChanged']);
      expect(sent()).toEqual([iconAddress]);
      finishWrite();
      await vi.waitFor(() => expect(sent()).toHaveLength(2));
    });

    it('still shows the picture when its copy cannot be written, leaving the notification as it was', async () => {
      const { service, handler, publish, playing, statuses, sent, files, reported, state } =
        await setUp();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const write = files.writeFile.bind(files);
      // Only the cover's file fails. A failed icon write would reject the whole refresh before any
      // status was published.
      vi.spyOn(files, 'writeFile').mockImplementation((path, content) =>
        path.endsWith('.jpg') ? Promise.reject(new Error('disk full')) : write(path, content),
      );
      playing(coverTracks.withCover);
      await service.refreshCoverArt(handler, publish, state);
      // The refresh does not await the handler of the failed write, so this gives that handler a
      // turn before the checks.
      await Promise.resolve();
      expect(statuses()).toEqual(['imageLoading', 'imageChanged']);
      expect(sent()).toEqual([iconAddress]);
      expect(handler.mediaItem?.artUri).toBe(iconAddress);
      expect(reported).toEqual([]);
      // Not a crash report: the app goes on with its icon, and only a developer needs to know.
      expect(debug.mock.calls).toEqual([
        ['The cover was not saved to /tmp/imageYa Tayba.jpg: Error: disk full'],
      ]);
    });

    // Both failures strike while the default icon is being shown, which comes before the first
    // status and before the asset is read. The rows hold functions because the context they spy on
    // is made inside the test.
    it.each([
      [
        'the temporary directory is unavailable',
        (context: Context) => vi.spyOn(context.files, 'temporaryDirectory'),
      ],
      [
        'the handler rejects the picture',
        (context: Context) => vi.spyOn(context.handler, 'loadBackgroundImage'),
      ],
    ])('ends early without a status when %s', async (_name, spyOn) => {
      const context = await setUp();
      spyOn(context).mockRejectedValue(new Error('unavailable'));
      context.playing(coverTracks.withCover);
      await expect(
        context.service.refreshCoverArt(context.handler, context.publish, context.state),
      ).rejects.toThrow('unavailable');
      expect(context.published).toEqual([]);
      expect(context.tagReader.reads).toBe(0);
    });
  });

  describe('follow', () => {
    beforeEach(() => {
      // Installed before the service subscribes, so that the settle time runs on the clock the
      // tests move.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Follows the handler with the playing item taken from it, as the controller's state does. */
    function follow(context: Context) {
      // The item is looked up at each call, so a refresh reads the one current when the wait ends,
      // not the one current when following began.
      return context.service.follow(context.handler, context.publish, () => ({
        ...context.state(),
        playingItem: context.handler.mediaItem,
      }));
    }

    it('shows the default icon, then refreshes once the item has held for a second', async () => {
      const context = await setUp([coverTracks.network]);
      const subscription = follow(context);
      // Moving the clock by 0 ms only lets pending promises finish: the icon is shown and the
      // settle time starts. At 999 ms nothing may have happened yet; the last millisecond
      // completes the 1000.
      await vi.advanceTimersByTimeAsync(0);
      expect(context.sent()).toEqual([iconAddress]);
      await vi.advanceTimersByTimeAsync(coverSettleMs - 1);
      expect(context.statuses()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(context.statuses()).toEqual(['imageError']);
      subscription.unsubscribe();
    });

    it('reads only the item that five quick skips settle on, and only once', async () => {
      const { network, plainNetwork, untagged, missing, withCover } = coverTracks;
      const context = await setUp([network, plainNetwork, untagged, missing, withCover]);
      const subscription = follow(context);
      await vi.advanceTimersByTimeAsync(0);
      // The skips fall at 200, 400, 600 and 800 ms, each within the 1000 ms wait and so restarting
      // it. The only refresh is due at 1800 ms, with the last item, which has the cover.
      for (const index of [1, 2, 3, 4]) {
        await vi.advanceTimersByTimeAsync(200);
        await context.handler.skipToQueueItem(index);
      }
      await vi.advanceTimersByTimeAsync(coverSettleMs);
      expect(context.tagReader.reads).toBe(1);
      expect(context.statuses()).toEqual(['imageLoading', 'imageChanged']);
      // The new art re-publishes the same item; that is no new item to wait for.
      await vi.advanceTimersByTimeAsync(10 * coverSettleMs);
      expect(context.sent().at(-1)).toBe('file:////tmp/imageYa Tayba.jpg');
      expect(context.tagReader.reads).toBe(1);
      subscription.unsubscribe();
    });

    it('writes no state once unsubscribed, even from a refresh under way', async () => {
      const context = await setUp();
      let finishRead = (): void => undefined;
      const load = context.assets.load.bind(context.assets);
      vi.spyOn(context.assets, 'load').mockImplementation(async (path) => {
        // Holds back the track's read but not the icon's, since the settle time does not start
        // until the icon has been shown.
        if (path.endsWith('.mp3')) await new Promise<void>((resolve) => (finishRead = resolve));
        return load(path);
      });
      const subscription = follow(context);
      await vi.advanceTimersByTimeAsync(coverSettleMs);
      expect(context.statuses()).toEqual(['imageLoading']);
      subscription.unsubscribe();
      // The released refresh runs on and finds the picture, but its 'imageChanged' is dropped
      // because the subscription is closed.
      finishRead();
      await vi.advanceTimersByTimeAsync(10 * coverSettleMs);
      expect(context.statuses()).toEqual(['imageLoading']);
    });
  });
});
