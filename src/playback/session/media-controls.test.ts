/*
 * Checks the media controls through a `PlaybackSession`, which prepares a handler first and starts
 * it later. The shared helper covers one handler's picture and error line; the last test builds
 * its own session to replace one handler with another, then stop and play again. Metadata and
 * playback state are read from the fake media session, after `settle` wherever the update arrives
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { AudioEngineError } from '../engine/audio-engine';
import { FakeMediaSession } from '../../platform/media-session/fake-media-session';
import { PlaybackSession } from './playback-session';
import {
  FakeMarker,
  catalogueItems,
  engineFactory,
  settle,
  fakeSessionOptions,
} from './test-support/playback-fixtures';
import { runCustomAction } from './native-contract';

const defaultArtworkUrl = 'http://127.0.0.1/assets/music.png';

async function startService() {
  const mediaSession = new FakeMediaSession();
  const engines = engineFactory();
  const session = new PlaybackSession(
    fakeSessionOptions(engines.create, {
      mediaSession,
      defaultArtworkUrl,
      resolveArtwork: (artUri) => `blob:${artUri}`,
    }),
  );
  const handler = session.prepare(new FakeMarker());
  // `prepare` can answer null, so this both stops a broken setup early and narrows the type for
  // `start`.
  if (handler === null) throw new Error('The session made no handler');
  session.start(handler, 0, await catalogueItems);
  // The media controls show a started handler once its playback is under way.
  await settle();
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
    expect(mediaSession.metadata).toMatchObject({
      title: 'Saly Alzkar Alrbae',
      artist: 'An error has occurred while trying to play audio tack',
    });
    // Playing again clears the message, so the second line falls back to the item's own artist.
    await handler.play();
    expect(mediaSession.metadata?.artist).toBe('Tovaresh');
  });
});

describe('the media controls’ one binding', () => {
  it('follows the handler held last, through a stop and a play after it', async () => {
    const mediaSession = new FakeMediaSession();
    const engines = engineFactory();
    const session = new PlaybackSession(fakeSessionOptions(engines.create, { mediaSession }));
    const items = await catalogueItems;
    const first = session.prepare(new FakeMarker());
    if (first === null) throw new Error('The session made no handler');
    session.start(first, 0, items);
    await settle();
    // The second handler is prepared while the first is still held, and started at index 2 only
    // after the first's release; the title of item 2 can therefore not be left over from the
    // first, which began at index 0.
    const second = session.prepare(new FakeMarker());
    if (second === null) throw new Error('The session made no handler');
    await first.release();
    session.start(second, 2, items);
    await settle();
    expect([mediaSession.metadata?.title, mediaSession.playbackState]).toEqual([
      items[2]?.title,
      'playing',
    ]);

    // 'none' needs a state that is both not playing and idle; a mere pause would read 'paused'.
    await session.stop();
    expect(mediaSession.playbackState).toBe('none');

    // No handler is prepared here, so the controls must still follow playback after the stop.
    await session.play();
    await settle();
    expect(mediaSession.playbackState).toBe('playing');
  });
});
