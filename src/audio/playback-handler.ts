import { BehaviorSubject, merge, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import {
  AudioEngineError,
  type AudioEngine,
  type AudioSource,
  type LoopMode,
} from '../platform/audio-engine/audio-engine';
import type { AppLifecycle } from '../platform/lifecycle/app-lifecycle';
import { stoppedMarker, type ActivePlayerMarker } from './active-player-marker';
import { isNetworkSocketError } from './error-kinds';
import { mediaItemCopy, type MediaItem } from './media-item';
import {
  initialPlaybackState,
  pauseControl,
  playControl,
  skipToNextControl,
  skipToPreviousControl,
  stopControl,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
} from './playback-state';
import { statusMessage, type StatusMessage } from './status-message';

export type Platform = 'android' | 'ios' | 'web';

export interface PlaybackHandlerOptions {
  readonly createEngine: () => AudioEngine<MediaItem>;
  readonly lifecycle: AppLifecycle;
  readonly platform: Platform;
}

/** Offset of the fast-forward and rewind requests. */
export const seekIntervalMs = 10_000;

/** The most retries of loading the playlist from its start after the first attempt failed. */
const lastRetryIndex = 5;

export const trackErrorMessage = statusMessage(
  'Track Error',
  'An error has occurred while trying to play audio tack',
);
export const playerErrorMessage = statusMessage(
  'Player Error',
  'An error has occurred while trying to set Audios Source...',
);

/**
 * Plays one list of media items behind the media service. It owns one engine and its playlist,
 * turns the engine's events into the published playback state, queue and current item, and
 * answers the requests of the media controls and the player screens.
 */
export class PlaybackHandler {
  readonly player: AudioEngine<MediaItem>;
  private readonly playbackStateSubject = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  private readonly queueSubject = new BehaviorSubject<readonly MediaItem[]>([]);
  private readonly mediaItemSubject = new BehaviorSubject<MediaItem | null>(null);
  private readonly errorsSubject = new ReplaySubject<StatusMessage>(1);
  private trackErrorArmed = true;
  private readonly subscriptions: Subscription[] = [];
  private stopListeningToLifecycle: (() => void) | null = null;
  private disposed = false;

  /** Resolves once the playlist is loaded and the engine is being followed. */
  readonly started: Promise<void>;

  constructor(
    private readonly appState: ActivePlayerMarker,
    private readonly initialIndex: number,
    private readonly initialItems: readonly MediaItem[],
    private readonly options: PlaybackHandlerOptions,
  ) {
    this.player = options.createEngine();
    this.started = this.start();
  }

  get playbackState$(): Observable<PlaybackState> {
    return this.playbackStateSubject.asObservable();
  }
  get playbackState(): PlaybackState {
    return this.playbackStateSubject.value;
  }
  get queue$(): Observable<readonly MediaItem[]> {
    return this.queueSubject.asObservable();
  }
  get queue(): readonly MediaItem[] {
    return this.queueSubject.value;
  }
  get mediaItem$(): Observable<MediaItem | null> {
    return this.mediaItemSubject.asObservable();
  }
  get mediaItem(): MediaItem | null {
    return this.mediaItemSubject.value;
  }
  /** Playback problems; a new listener first hears the last one. */
  get errors(): Observable<StatusMessage> {
    return this.errorsSubject.asObservable();
  }

  private async start(): Promise<void> {
    this.queueSubject.next(this.initialItems);
    await this.loadPlaylist();
    if (this.disposed) return;
    const { player } = this;
    this.subscriptions.push(
      merge(player.playbackEvent$, player.playing$).subscribe(() => this.publishEngineState()),
      player.currentIndex$.subscribe((index) => this.publishCurrentItem(index)),
      player.sequenceState$.subscribe((sequence) => {
        const items = sequence.effectiveSequence.map((source) => source.tag);
        if (items.length > 0) this.queueSubject.next(items);
      }),
      player.playbackError$.subscribe((error) => this.onPlaybackError(error)),
    );
    this.stopListeningToLifecycle = this.options.lifecycle.onChange((state) => {
      if (state === 'detached') void this.stop().then(() => this.customAction('dispose'));
    });
  }

  private async loadPlaylist(): Promise<void> {
    try {
      const sources = this.queue.map((item) => this.sourceFor(item));
      try {
        await this.player.setSources(sources, this.initialIndex);
      } catch {
        for (let index = 0; index < sources.length && index <= lastRetryIndex; index += 1) {
          try {
            await this.player.setSources(sources, index);
            break;
          } catch {
            // Try the next item; a final failure shows as the engine's own error state.
          }
        }
      }
    } catch {
      this.errorsSubject.next(playerErrorMessage);
    }
  }

  /**
   * Each item plays from the address in its id ("asset:///" ids from the app's own files); the
   * browser's HTTP cache stands in for a caching source.
   */
  private sourceFor(item: MediaItem): AudioSource<MediaItem> {
    return { uri: item.id, tag: item };
  }

  private publishEngineState(): void {
    if (this.disposed) return;
    const { player } = this;
    const event = player.playbackEvent;
    this.playbackStateSubject.next(
      Object.freeze<PlaybackState>({
        controls: [
          skipToPreviousControl,
          player.playing ? pauseControl : playControl,
          stopControl,
          skipToNextControl,
        ],
        systemActions: ['seek'],
        androidCompactActionIndices: [0, 1, 3],
        processingState: event.processingState,
        repeatMode: repeatModeOf(player.loopMode),
        shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
        playing: player.playing,
        updatePositionMs: player.positionMs,
        bufferedPositionMs: player.bufferedPositionMs,
        speed: player.speed,
        queueIndex: event.currentIndex,
      }),
    );
  }

  private publishCurrentItem(index: number | null): void {
    const queue = this.queue;
    if (index === null || queue.length === 0) return;
    const queueIndex = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    const item = queueIndex === undefined ? undefined : queue[queueIndex];
    if (item !== undefined) this.mediaItemSubject.next(item);
  }

  private onPlaybackError(error: AudioEngineError): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    // The record keeps its cause, so that "handleError" can tell a failed item from other trouble.
    this.errorsSubject.next(
      statusMessage(trackErrorMessage.title, trackErrorMessage.message, error),
    );
  }

  // Requests.

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  async stop(): Promise<void> {
    this.appState.setActivePlayer(stoppedMarker);
    // A disposed handler has no engine left to stop; the marker is all that changes.
    if (this.disposed) return;
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.playbackStateSubject.next({ ...this.playbackState, processingState: 'idle' });
  }

  skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (target === undefined) return;
    await this.player.seek(0, target);
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    await this.player.addSource(this.sourceFor(item));
    this.queueSubject.next([...this.queue, item]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    await this.player.removeSourceAt(index);
    this.queueSubject.next(this.queue.filter((_item, position) => position !== index));
  }

  fastForward(): Promise<void> {
    return this.seekRelative(seekIntervalMs);
  }

  rewind(): Promise<void> {
    return this.seekRelative(-seekIntervalMs);
  }

  private async seekRelative(offsetMs: number): Promise<void> {
    const durationMs = this.player.durationMs;
    if (durationMs === null) return;
    const target = Math.min(Math.max(this.player.positionMs + offsetMs, 0), durationMs);
    await this.player.seek(target);
  }

  /** The media service's custom actions: "dispose", "loadBackgroundImage" and "handleError". */
  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras.path);
        return;
      case 'handleError':
        await this.handleError(extras.error);
        return;
      default:
        return;
    }
  }

  private async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.player.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.stopListeningToLifecycle?.();
    this.stopListeningToLifecycle = null;
    this.playbackStateSubject.next({ ...this.playbackState, processingState: 'idle' });
    this.disposed = true;
  }

  private loadBackgroundImage(path: unknown): void {
    if (typeof path !== 'string') return;
    let index = this.player.playbackEvent.currentIndex;
    const queue = this.queue;
    if (index === null || queue.length === 0) return;
    if (this.player.shuffleModeEnabled) index = this.player.shuffleIndices[index] ?? null;
    const item = index === null ? undefined : queue[index];
    if (item === undefined || index === null) return;
    const withArt = mediaItemCopy(item, { artUri: path });
    const at = index;
    this.queueSubject.next(queue.map((entry, position) => (position === at ? withArt : entry)));
    this.mediaItemSubject.next(withArt);
  }

  private async handleError(error: unknown): Promise<void> {
    if (!isRecoverablePlaybackError(error)) return;
    const index = this.player.currentIndex;
    if (index === null) return;
    await this.player.removeSourceAt(index);
    this.queueSubject.next(this.queue.filter((_item, position) => position !== index));
    await this.pause();
    await this.skipToQueueItem(0);
    this.trackErrorArmed = true;
  }
}

function repeatModeOf(loopMode: LoopMode): RepeatMode {
  return loopMode === 'off' ? 'none' : loopMode;
}

/**
 * Errors after which the failing item is dropped from the queue: the engine's own errors and
 * network failures, also when they come wrapped in the status message that reported them.
 */
function isRecoverablePlaybackError(error: unknown): boolean {
  if (error instanceof AudioEngineError || isNetworkSocketError(error)) return true;
  if (typeof error === 'object' && error !== null && 'cause' in error) {
    return error.cause instanceof AudioEngineError || isNetworkSocketError(error.cause);
  }
  return false;
}
