/*
 * Runs cover pictures through the real session, controller, cover service and artwork resolver,
 * with fakes at the platform's edge, and checks what reaches the media controls. In the first
 * suite the service and the resolver share one set of fake files: the service writes pictures
 * there and the resolver makes display addresses from them, so the bytes can be followed from
 * asset to notification. The second suite replaces the resolver with promises settled by hand, to
 * force answers out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaSession } from '../../platform/media-session/fake-media-session';
import { FakeIdleTime } from '../../platform/idle-time/fake-idle-time';
import { createFileArtworkResolver } from './cover-art-artwork-resolver';
import { CoverArtService, coverSettleMs } from './cover-art-service';
import { coverPorts, coverTracks, frontCover, musicIcon } from './cover-art-test-fixtures';
import type { MediaItem } from '../../audio/media-item';
import { PlaybackSession } from '../session/playback-session';
import { PlayerController } from '../screen/player-controller';
import {
  engineFactory,
  FakeMarker,
  newConnectivity,
  newLifecycle,
  settle,
} from '../session/test-support/playback-fixtures';

const route = '/player';

function setUp() {
  const ports = coverPorts();
  const mediaSession = new FakeMediaSession();
  const reported: unknown[] = [];
  // Session, controller and cover service all report here, so an empty list at the end of a test
  // speaks for the three together.
  const reportError = (error: unknown) => reported.push(error);
  const resolver = createFileArtworkResolver(ports.files);
  const session = new PlaybackSession({
    mediaSession,
    createEngine: engineFactory().create,
    lifecycle: newLifecycle(),
    connectivity: newConnectivity(),
    platform: 'web',
    resolveArtwork: (artUri) => resolver.resolve(artUri),
    reportError,
  });
  const controller = new PlayerController({
    route,
    appState: new FakeMarker(),
    session,
    coverArt: new CoverArtService({ ...ports, reportError }),
    reportError,
  });
  /** What the media controls show as the current item's picture. */
  const artwork = () => {
    // Compares the picture's bytes, not its address. No address gives null, while an address
    // without content gives an empty list, so the two failures look different.
    const url = mediaSession.metadata?.artworkUrl;
    return url == null ? null : Array.from(ports.files.contentAt(url) ?? []);
  };
  return { ...ports, controller, mediaSession, artwork, reported };
}

describe('cover pictures from playback start to the media controls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, MediaItem, string, number[]]>([
    ['a network track', coverTracks.network, 'imageError', Array.from(musicIcon)],
    ['an asset track with a cover', coverTracks.withCover, 'imageChanged', Array.from(frontCover)],
    ['an asset track without a tag', coverTracks.untagged, 'imageError', Array.from(musicIcon)],
  ])(
    'plays %s: the screen status and the notification picture',
    async (_name, item, status, shown) => {
      const { controller, artwork, files, reported } = setUp();
      await controller.startPlayback(route, 0, [item]);
      await vi.advanceTimersByTimeAsync(coverSettleMs + 100);
      expect(controller.value.playerStatus).toBe(status);
      expect(controller.value.imageBytes === null).toBe(status !== 'imageChanged');
      expect(artwork()).toEqual(shown);
      // The resolver releases its previous address when it hands out a new one, so the icon's
      // address must be gone once the cover's is live.
      expect(files.liveDisplayUrls).toHaveLength(1);
      expect(reported).toEqual([]);
      controller.close();
    },
  );
});

describe('the media controls with an asynchronous artwork resolver', () => {
  it('shows the newest item even when the picture of an earlier one arrives later', async () => {
    const mediaSession = new FakeMediaSession();
    const answers = new Map<string, (url: string) => void>();
    const session = new PlaybackSession({
      mediaSession,
      createEngine: engineFactory().create,
      lifecycle: newLifecycle(),
      connectivity: newConnectivity(),
      platform: 'web',
      // The executor runs at once, so an address is in the map as soon as its picture has been
      // requested.
      resolveArtwork: (artUri) => new Promise((resolve) => answers.set(artUri, resolve)),
      idleTime: new FakeIdleTime({ soon: true }),
      reportError: () => undefined,
    });
    const first = { ...coverTracks.withCover, artUri: 'file:////tmp/a.jpg' };
    const second = { ...coverTracks.untagged, artUri: 'file:////tmp/b.jpg' };
    const handler = session.prepare(new FakeMarker());
    if (handler === null) throw new Error('The session made no handler');
    session.start(handler, 0, [first, second]);
    // The media controls show a started handler once its playback is under way.
    await settle();
    // Without this check the optional call for a.jpg below could do nothing, and the test would
    // pass with no late answer at all.
    expect(answers.has('file:////tmp/a.jpg')).toBe(true);
    await handler.skipToQueueItem(1);
    // The answers come in reverse order, b before a. This resolver has no check for the latest
    // request, so dropping the late one is up to the session.
    answers.get('file:////tmp/b.jpg')?.('blob:b');
    await Promise.resolve();
    answers.get('file:////tmp/a.jpg')?.('blob:a');
    await Promise.resolve();
    expect(mediaSession.metadata).toMatchObject({ title: second.title, artworkUrl: 'blob:b' });
  });
});
