import { BehaviorSubject, type Observable } from 'rxjs';
import { FakeMediaSession } from '../../../platform/media-session/fake-media-session';
import { FakeAudioEngine } from '../../engine/fake-audio-engine';
import { FakeConnectivity } from '../../../platform/connectivity/fake-connectivity';
import { FakeAppLifecycle } from '../../../platform/lifecycle/fake-app-lifecycle';
import { FakeIdleTime } from '../../../platform/idle-time/fake-idle-time';
import { FakeClock } from '../../../platform/clock/fake-clock';
import type { ActivePlayerMarker, ActivePlayerValue } from '../../../audio/active-player-marker';
import type { PlaybackSessionOptions } from '../playback-session';
import { buildCatalogue } from '../../../audio/catalogue';
import type { MediaItem } from '../../../audio/media-item';
import { SleepTimer } from '../sleep-timer';
import { TrackRepository } from '../track-repository';

/** The 68 catalogue items, as the player loads them. */
export const catalogueItems: Promise<readonly MediaItem[]> = new TrackRepository(
  buildCatalogue('https://media.example.test'),
).getMediaItems();

/** An app-wide marker session like the app's navigation state. */
export class FakeMarker implements ActivePlayerMarker {
  private readonly subject = new BehaviorSubject<ActivePlayerValue>({ activePlayer: null });
  readonly value$ = this.subject.asObservable();
  readonly history: string[] = [];

  get value(): ActivePlayerValue {
    return this.subject.value;
  }

  setActivePlayer(marker: string): void {
    this.history.push(marker);
    this.subject.next({ activePlayer: marker });
  }
}

/** A sleep timer for screens whose tests do not set it: its clock stands still, it pauses nothing. */
export function idleSleepTimer(appState: ActivePlayerMarker): SleepTimer {
  return new SleepTimer({ clock: new FakeClock(), appState, pausePlayback: () => undefined });
}

/** Engines made by a handler, newest last; each item lasts 30 s unless told otherwise. */
export function engineFactory(durationMs: number | null = 30_000) {
  const engines: FakeAudioEngine<MediaItem>[] = [];
  return {
    engines,
    create: () => {
      const engine = new FakeAudioEngine<MediaItem>({ durationOf: () => durationMs });
      engines.push(engine);
      return engine;
    },
    get latest(): FakeAudioEngine<MediaItem> {
      const engine = engines.at(-1);
      if (engine === undefined) throw new Error('No engine was made');
      return engine;
    },
  };
}

export function newLifecycle(): FakeAppLifecycle {
  return new FakeAppLifecycle();
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

/** The id of `items[index]`; throws when there is no such item, so a test cannot pass on none. */
export function idAt(items: readonly MediaItem[], index: number): string {
  const item = items[index];
  if (item === undefined) throw new RangeError(`No item at ${index} of ${items.length}`);
  return item.id;
}

export function newConnectivity(): FakeConnectivity {
  return new FakeConnectivity();
}

/**
 * A playing session's options for tests: a fake media session, the given engine factory, a fake
 * lifecycle and connection, and idle time that comes in a microtask (so `settle` reaches work
 * waiting for it); `overrides` replaces any of them.
 */
export function fakeSessionOptions(
  createEngine: () => FakeAudioEngine<MediaItem>,
  overrides: Partial<PlaybackSessionOptions> = {},
): PlaybackSessionOptions {
  return {
    mediaSession: new FakeMediaSession(),
    createEngine,
    lifecycle: newLifecycle(),
    connectivity: newConnectivity(),
    platform: 'web',
    idleTime: new FakeIdleTime({ soon: true }),
    reportError: () => undefined,
    ...overrides,
  };
}

/** The value `source` gives at once on subscription (a store's current value); throws if none. */
export function latest<T>(source: Observable<T>): T {
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value)).unsubscribe();
  if (seen.length === 0) throw new Error('The stream gave no value at once');
  return seen[0] as T;
}
