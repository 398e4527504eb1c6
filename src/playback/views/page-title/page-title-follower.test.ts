import { describe, expect, it } from 'vitest';
import { PlaybackHandler, type PlaybackHandlerOptions } from '../../session/playback-handler';
import { PlaybackSession } from '../../session/playback-session';
import {
  catalogueItems,
  engineFactory,
  FakeMarker,
  newConnectivity,
  newLifecycle,
  settle,
} from '../../session/test-support/playback-fixtures';
import type { PageTitle } from '../../../platform/page-title/page-title';
import { followPageTitle } from './page-title-follower';

/** Every title written, in order: a write that changes nothing shows as a repeat. */
class RecordingPageTitle implements PageTitle {
  readonly writes: string[] = [];
  set(title: string): void {
    this.writes.push(title);
  }
}

const options = (): PlaybackHandlerOptions => ({
  createEngine: engineFactory().create,
  lifecycle: newLifecycle(),
  connectivity: newConnectivity(),
  platform: 'web',
});

/** A follower over a session and a marker, the way the player controller drives them. */
function follow() {
  const session = new PlaybackSession();
  const appState = new FakeMarker();
  const title = new RecordingPageTitle();
  const follower = followPageTitle({ session, appState }, title, 'Velmaran');
  /** Starts playback at `index` as a player screen on "/player" does. */
  const play = async (index: number): Promise<PlaybackHandler> => {
    const handler = new PlaybackHandler(appState, index, await catalogueItems, options());
    await session.setHandler(handler);
    appState.setActivePlayer('/player');
    await handler.play();
    await settle();
    return handler;
  };
  return { session, appState, title, follower, play };
}

describe('followPageTitle', () => {
  it('names the loaded track while a player drives playback, playing or paused', async () => {
    const { session, appState, title, play } = follow();
    // A handler prepared ahead of a press has nothing loaded.
    await session.setHandler(PlaybackHandler.prepare(appState, options()));
    await settle();
    expect(title.writes).toEqual(['Velmaran']);

    const handler = await play(4);
    // Position, speed and route changes, and a pause, leave the title alone.
    await handler.seek(12_000);
    await handler.setSpeed(2);
    await handler.pause();
    appState.setActivePlayer('/player');
    await settle();
    expect(title.writes).toEqual(['Velmaran', 'Adfaita - Tovaresh']);

    // Skipping while paused leaves the engine idle: the title follows the new track anyway.
    await handler.skipToNext();
    await settle();
    expect(title.writes.at(-1)).toBe('Aghibo Wa Do Lata2if La Yaghib - Tovaresh');

    await handler.stop();
    await settle();
    expect(title.writes.at(-1)).toBe('Velmaran');
    // A navigation after the stop turns the mark to "": still nothing drives playback.
    appState.setActivePlayer('');
    await settle();
    expect(title.writes).toEqual([
      'Velmaran',
      'Adfaita - Tovaresh',
      'Aghibo Wa Do Lata2if La Yaghib - Tovaresh',
      'Velmaran',
    ]);
  });

  it('follows the handler that replaces another, until disposed', async () => {
    const { session, title, follower, play } = follow();
    await play(8);
    await play(0);
    expect(title.writes).toEqual([
      'Velmaran',
      'Alne3ma Zawwala - Tovaresh',
      'Oshalli Alaik - Tovaresh',
    ]);
    follower.dispose();
    await session.handler?.skipToNext();
    await session.setHandler(null);
    await settle();
    expect(title.writes).toHaveLength(3);
  });
});
