/*
 * Checks what the system's media controls are told while an `AudioService` plays. Each test starts
 * the service over a fake media session and a fake engine, acts on the handler or the engine, then
 * reads the metadata the session holds. Both the picture and the second line have a fallback, and
 * the tests move between the two values.
 */
import { describe, expect, it } from 'vitest';
import { AudioEngineError } from '../engine/audio-engine';
import { FakeMediaSession } from '../../platform/media-session/fake-media-session';
import { AudioService } from './audio-service';
import {
  FakeMarker,
  catalogueItems,
  engineFactory,
  settle,
  fakeAudioServiceOptions,
} from './test-support/playback-fixtures';
import { runCustomAction } from './native-contract';

const defaultArtworkUrl = 'http://127.0.0.1/assets/music.png';

async function startService() {
  const mediaSession = new FakeMediaSession();
  const engines = engineFactory();
  const service = new AudioService(
    fakeAudioServiceOptions(engines.create, {
      mediaSession,
      defaultArtworkUrl,
      // A plain string, not a promise, lets the picture show as soon as the item is emitted.
      resolveArtwork: (artUri) => `blob:${artUri}`,
    }),
  );
  const handler = await service.startAudioService(new FakeMarker(), 0, await catalogueItems);
  return { mediaSession, handler, engine: engines.latest };
}

describe('the media notification', () => {
  it('always shows a picture: the default one until the item has its own', async () => {
    const { mediaSession, handler } = await startService();
    expect(mediaSession.metadata).toMatchObject({
      title: 'Oshalli Alaik',
      artworkUrl: defaultArtworkUrl,
    });
    await runCustomAction(handler, 'loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(mediaSession.metadata?.artworkUrl).toBe('blob:file:///tmp/music.png');

    // The second item has no art address, so the first one's picture must give way to the default.
    await handler.skipToNext();
    expect(mediaSession.metadata).toMatchObject({
      title: 'Saly Alzkar Alrbae',
      artworkUrl: defaultArtworkUrl,
    });
  });

  it('tells a playback problem on its second line while it stands', async () => {
    const { mediaSession, handler, engine } = await startService();
    await handler.play();
    engine.emitError(new AudioEngineError('unsupported', '404', 0, true));
    await settle();
    // Playback has moved on to the second item, yet the message still stands in for its artist.
    expect(mediaSession.metadata).toMatchObject({
      title: 'Saly Alzkar Alrbae',
      artist: 'An error has occurred while trying to play audio tack',
    });
    await handler.play();
    expect(mediaSession.metadata?.artist).toBe('Tovaresh');
  });
});
