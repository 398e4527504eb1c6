/*
 * Runs the same expectations against the browser and the plugin implementation of MediaSession, so
 * the two cannot drift apart in what callers see. Each subject factory joins an implementation to
 * a recording platform and translates what was recorded into one common shape. A case acts through
 * `session`, waits with `settle` where promises may be pending, and then reads the subject back.
 * Artwork is the one expected difference, so each row of the table brings its own function for it.
 * The last group covers artwork paths that exist only with the plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserMediaSession } from './browser-media-session';
import { createCapacitorMediaSession } from './capacitor-media-session';
import { FakeMediaSessionPlugin } from './fake-media-session-plugin';
import type { MediaSession, MediaSessionAction } from './media-session';

/** What the system's controls show, read back the same way from either implementation. */
interface Shown {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /**
   * Addresses only; the list is empty when no picture is shown.
   */
  readonly artwork: readonly string[];
}

interface Subject {
  readonly session: MediaSession;
  /**
   * Null until metadata is first set. Clearing differs between the two: the browser session goes
   * back to null, while the plugin is sent empty texts, which read back as an object.
   */
  shown(): Shown | null;
  playbackState(): string | null;
  /**
   * In seconds, as both platforms take it, although the session is given milliseconds. The fields
   * are optional because the plugin is cleared with an empty object, where the browser session
   * here goes back to null.
   */
  position(): { duration?: number; position?: number; playbackRate?: number } | null;
  press(action: MediaSessionAction, seekTimeSeconds?: number): void;
  /** Makes the platform refuse every later call. */
  break(): void;
}

/**
 * The browser implementation constructs the global `MediaMetadata` by name, so this class has to
 * be installed under that name before an item is set. Absent fields become empty, which lets
 * `shown` read them without checks.
 */
class StubMediaMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: readonly { src: string }[];
  constructor(init: MediaMetadataInit) {
    this.title = init.title ?? '';
    this.artist = init.artist ?? '';
    this.album = init.album ?? '';
    this.artwork = (init.artwork ?? []).map(({ src }) => ({ src }));
  }
}

function browserSubject(): Subject {
  const handlers = new Map<string, MediaSessionActionHandler>();
  // Read by the two methods below at each call, so `break` also affects a session created earlier.
  // Metadata and playback state are plain properties here and keep accepting values.
  let broken = false;
  const session = {
    metadata: null as StubMediaMetadata | null,
    playbackState: 'none' as string,
    position: null as MediaPositionState | null,
    setPositionState(state?: MediaPositionState) {
      if (broken) throw new Error('refused');
      // Refuses what the implementation is expected to clamp. Its catch would swallow this error,
      // so an unclamped position shows up as an unchanged `position`, not as a thrown error.
      if (state !== undefined && (state.position ?? 0) > (state.duration ?? 0)) {
        throw new TypeError('position beyond duration');
      }
      // A call without an argument is how the browser API clears the position.
      this.position = state ?? null;
    },
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      if (broken) throw new Error('refused');
      if (handler === null) handlers.delete(action);
      else handlers.set(action, handler);
    },
  };
  // The implementation reads nothing but `mediaSession` from the navigator, which makes this cast
  // sufficient.
  const target = { mediaSession: session } as unknown as Navigator;
  return {
    session: createBrowserMediaSession(target),
    shown: () =>
      session.metadata === null
        ? null
        : {
            title: session.metadata.title,
            artist: session.metadata.artist,
            album: session.metadata.album,
            artwork: session.metadata.artwork.map(({ src }) => src),
          },
    playbackState: () => session.playbackState,
    position: () => session.position,
    // The seekTime key is left out, not set to undefined, when a press carries no target. An
    // action without a handler is ignored.
    press: (action, seekTime) =>
      handlers.get(action)?.({ action, ...(seekTime === undefined ? {} : { seekTime }) }),
    break: () => {
      broken = true;
    },
  };
}

function pluginSubject(): Subject {
  const plugin = new FakeMediaSessionPlugin();
  // The page reads its own addresses into data: URLs for the native side.
  const readArtwork = (url: string) => Promise.resolve(`data:image/png;base64,${btoa(url)}`);
  return {
    session: createCapacitorMediaSession(plugin, readArtwork),
    shown: () => {
      const { metadata } = plugin;
      if (metadata === null) return null;
      return {
        title: metadata.title ?? '',
        artist: metadata.artist ?? '',
        album: metadata.album ?? '',
        artwork: (metadata.artwork ?? []).map(({ src }) => src),
      };
    },
    playbackState: () => plugin.playbackState,
    position: () => plugin.positionState,
    press: (action, seekTime) => plugin.press(action, seekTime),
    break: () => {
      plugin.failing = true;
    },
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so an artwork read and the plugin
 * call that follows it are finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The third column turns the address given to `setMetadata` into the one the platform receives:
// unchanged for the browser, a data: URL for the plugin.
describe.each([
  ['the browser Media Session API', browserSubject, (url: string) => url],
  [
    'the media-session plugin',
    pluginSubject,
    (url: string) => `data:image/png;base64,${btoa(url)}`,
  ],
])('MediaSession contract over %s', (_name, makeSubject, artworkAsShown) => {
  let subject: Subject;
  beforeEach(() => {
    vi.stubGlobal('MediaMetadata', StubMediaMetadata);
    // The plugin implementation logs each refused call; this keeps the expected warnings out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    subject = makeSubject();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the texts and the picture of the current item', async () => {
    const artworkUrl = 'https://localhost/assets/music.png';
    subject.session.setMetadata({
      title: 'Anta Almoeen',
      artist: 'Tovaresh',
      album: '',
      artworkUrl,
    });
    await settle();
    expect(subject.shown()).toEqual({
      title: 'Anta Almoeen',
      artist: 'Tovaresh',
      album: '',
      artwork: [artworkAsShown(artworkUrl)],
    });
    subject.session.setMetadata({
      title: 'Next',
      artist: 'Tovaresh',
      album: 'A',
      artworkUrl: null,
    });
    await settle();
    expect(subject.shown()).toMatchObject({ title: 'Next', album: 'A', artwork: [] });
  });

  it('keeps the picture of the latest item when an earlier one is read late', async () => {
    subject.session.setMetadata({ title: 'One', artist: 'x', album: '', artworkUrl: 'blob:one' });
    // Raises the plugin implementation's call counter to 2 before the first read resolves. That
    // read then finds its own number, 1, outdated and drops its picture; otherwise the texts of
    // One would return along with it.
    subject.session.setMetadata({ title: 'Two', artist: 'x', album: '', artworkUrl: 'blob:two' });
    await settle();
    expect(subject.shown()).toMatchObject({ title: 'Two', artwork: [artworkAsShown('blob:two')] });
  });

  it.each([
    [
      'a position inside the item',
      { durationMs: 200_000, positionMs: 4_000, playbackRate: 2 },
      { duration: 200, position: 4, playbackRate: 2 },
    ],
    [
      'a position past the end',
      { durationMs: 10_000, positionMs: 12_000, playbackRate: 1 },
      { duration: 10, position: 10, playbackRate: 1 },
    ],
    [
      'a negative position and no rate',
      { durationMs: 10_000, positionMs: -5, playbackRate: 0 },
      { duration: 10, position: 0, playbackRate: 1 },
    ],
  ])('clamps %s', async (_case, state, shown) => {
    // In the second row 12,000 ms is 12 s and is cut to the duration of 10 s. In the third, -5 ms
    // is raised to 0 and the rate of 0 is replaced by 1.
    subject.session.setPositionState(state);
    await settle();
    expect(subject.position()).toEqual(shown);
  });

  it('clears the position for an unknown duration or null', async () => {
    subject.session.setPositionState({ durationMs: 10_000, positionMs: 1_000, playbackRate: 1 });
    // NaN is neither above nor below zero, so it is caught only because the implementations test
    // for "not greater than 0". The valid state set just before proves that something is really
    // cleared.
    subject.session.setPositionState({ durationMs: Number.NaN, positionMs: 0, playbackRate: 1 });
    await settle();
    const cleared = subject.position();
    // Covers both cleared forms: null from the browser session and an object without a duration
    // from the plugin.
    expect(cleared?.duration ?? null).toBeNull();
  });

  it('reports the playback state as given', async () => {
    for (const state of ['playing', 'paused', 'none'] as const) {
      subject.session.setPlaybackState(state);
      await settle();
      expect(subject.playbackState()).toBe(state);
    }
  });

  it('hands control presses to their handlers, seek targets in milliseconds, until removed', async () => {
    const play = vi.fn();
    const seek = vi.fn();
    subject.session.setActionHandler('play', play);
    subject.session.setActionHandler('seekto', seek);
    await settle();
    subject.press('play');
    subject.press('seekto', 42.5);
    expect(play).toHaveBeenCalledWith({});
    // 42.5 s times 1000 gives 42,500 ms.
    expect(seek).toHaveBeenCalledWith({ seekTimeMs: 42_500 });
    subject.session.setActionHandler('play', null);
    await settle();
    subject.press('play');
    // Still the one call from before the removal; the second press found no handler.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('never throws when the platform refuses a call', async () => {
    subject.break();
    expect(() => {
      subject.session.setPositionState({ durationMs: 1_000, positionMs: 0, playbackRate: 1 });
      subject.session.setActionHandler('stop', () => undefined);
      subject.session.setPlaybackState('playing');
      subject.session.setMetadata({ title: 't', artist: 'a', album: '', artworkUrl: 'blob:x' });
    }).not.toThrow();
    // The plugin's refusals arrive as rejected promises after the calls have returned, so the test
    // stays open until they have been handled.
    await settle();
  });
});

describe('createCapacitorMediaSession', () => {
  it('sends a data: picture as it is and leaves out one that cannot be read', async () => {
    const plugin = new FakeMediaSessionPlugin();
    const readArtwork = vi.fn(() => Promise.resolve(null));
    const session = createCapacitorMediaSession(plugin, readArtwork);
    session.setMetadata({
      title: 't',
      artist: 'a',
      album: '',
      artworkUrl: 'data:image/png;base64,AA',
    });
    await settle();
    // The data: prefix bypasses `readArtwork`, whose null answer would otherwise have left the
    // list empty.
    expect(plugin.metadata?.artwork).toEqual([{ src: 'data:image/png;base64,AA' }]);
    session.setMetadata({ title: 'u', artist: 'a', album: '', artworkUrl: 'blob:gone' });
    await settle();
    expect(readArtwork).toHaveBeenCalledWith('blob:gone');
    // The texts are sent first with an empty artwork list, and a null read sends nothing further,
    // so the new title stands without a picture.
    expect(plugin.metadata).toMatchObject({ title: 'u', artwork: [] });
  });
});
