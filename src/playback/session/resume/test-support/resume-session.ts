import { buildCatalogue } from '../../../../audio/catalogue';
import { noCoverArt } from '../../../cover-art/cover-art';
import type { MediaItem } from '../../../../audio/media-item';
import { PlaybackSession } from '../../playback-session';
import { PlayerController } from '../../../screen/player-controller';
import { TrackRepository } from '../../track-repository';
import { FakeMediaSession } from '../../../../platform/media-session/fake-media-session';
import { FakeAppLifecycle } from '../../../../platform/lifecycle/fake-app-lifecycle';
import { MemoryKeyValueStore } from '../../../../platform/key-value-store/memory-key-value-store';
import {
  engineFactory,
  fakeSessionOptions,
  FakeMarker,
  settle,
} from '../../test-support/playback-fixtures';
import { recordPlayback, type PlaybackRecorder } from '../playback-recorder';
import { decodeResumeRecord, resumeRecordKey, type ResumePoint } from '../resume-record';
import { restorePlayback } from '../restore-playback';

export const playerRoute = '/player';
export const catalogueTracks = buildCatalogue('https://media.example.test');
export const catalogueItems: readonly MediaItem[] = new TrackRepository(
  catalogueTracks,
).mediaItems();

/**
 * One run of the app's audio stack over `entries`, the device's stored values: the recorder, a
 * restore of the last run's record, and player screens opened on it. A new session over the
 * same map is the app started again.
 */
export class ResumeSession {
  readonly marker = new FakeMarker();
  readonly lifecycle = new FakeAppLifecycle();
  readonly engines = engineFactory(30_000);
  readonly mediaSession = new FakeMediaSession();
  readonly store: MemoryKeyValueStore;
  readonly reported: unknown[] = [];
  readonly session: PlaybackSession;
  readonly recorder: PlaybackRecorder;
  private controller: PlayerController | null = null;

  constructor(readonly entries: Map<string, string> = new Map()) {
    this.store = new MemoryKeyValueStore(entries);
    const reportError = (error: unknown): void => {
      this.reported.push(error);
    };
    this.session = new PlaybackSession(
      fakeSessionOptions(this.engines.create, {
        mediaSession: this.mediaSession,
        lifecycle: this.lifecycle,
        reportError,
      }),
    );
    this.recorder = recordPlayback({
      session: this.session,
      appState: this.marker,
      lifecycle: this.lifecycle,
      store: this.store,
      reportError,
    });
  }

  /** What the app does once its audio stack is built: back to where the last run stopped. */
  async restore(): Promise<void> {
    await restorePlayback({
      store: this.store,
      session: this.session,
      appState: this.marker,
      route: playerRoute,
      tracks: catalogueTracks,
      reportError: (error) => this.reported.push(error),
    });
    await settle();
  }

  /** Opens the player screen (closing one that is open), with its catalogue loaded. */
  async openPlayer(): Promise<PlayerController> {
    this.controller?.close();
    const controller = new PlayerController({
      route: playerRoute,
      appState: this.marker,
      session: this.session,
      coverArt: noCoverArt,
      reportError: (error) => this.reported.push(error),
    });
    this.controller = controller;
    await controller.loadTracks(catalogueTracks);
    await settle();
    return controller;
  }

  get player(): PlayerController {
    if (this.controller === null) throw new Error('No player screen is open');
    return this.controller;
  }

  /** The record as the next start reads it. */
  get stored(): ResumePoint | null {
    return decodeResumeRecord(this.entries.get(resumeRecordKey) ?? null, catalogueItems);
  }

  /** Lets `ms` pass for the timers and for the engine's playback, in steps of 100 ms. */
  async advance(ms: number, timers: { advanceTimersByTime(ms: number): unknown }): Promise<void> {
    for (let left = ms; left > 0; left -= 100) {
      const step = Math.min(left, 100);
      this.engines.engines.at(-1)?.advance(step);
      timers.advanceTimersByTime(step);
    }
    await settle();
  }

  /** The page is torn down: what a reload does before the next run starts. */
  async tearDown(): Promise<void> {
    this.controller?.close();
    this.lifecycle.move('detached');
    await settle();
  }
}
