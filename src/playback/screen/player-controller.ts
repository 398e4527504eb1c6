import type { DeviceTracks } from '../offline/device-tracks';
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  first,
  map,
  type Observable,
  Subscription,
  switchMap,
} from 'rxjs';
import { debugPrint } from '../../platform/debug-print/debug-print';
import type { PreparedAudioService } from '../session/audio-service';
import { stoppedMarker, type ActivePlayerMarker } from '../../audio/active-player-marker';
import type { TrackList } from '../../audio/audio-track';
import type { CoverArt } from '../cover-art/cover-art';
import { isNetworkSocketError, isTimeoutError } from '../session/error-kinds';
import { mediaItemCopy, type MediaItem } from '../../audio/media-item';
import type { PlaybackHandler } from '../session/playback-handler';
import type { PlaybackSession } from '../session/playback-session';
import type { RepeatMode } from '../session/playback-state';
import type { LoopMode } from '../engine/audio-engine';
import type { SleepTimer } from '../session/sleep-timer';
import { initialPlayerState, playerStateCopy, type PlayerState } from '../session/player-state';
import { statusMessage, type StatusMessage } from '../session/status-message';
import { TrackRepository } from '../session/track-repository';

/** Starts the background media service for a list of items. */
export interface AudioServiceStarter {
  startAudioService(
    appState: ActivePlayerMarker,
    initialIndex: number,
    items: readonly MediaItem[],
  ): Promise<PlaybackHandler>;
  /**
   * A handler made ahead of the play press (see `AudioService`); a starter without one builds
   * every handler when play is pressed.
   */
  readonly prepared?: PreparedAudioService;
}

export interface PlayerControllerOptions {
  /** Route of the audio-player activity this controller belongs to. */
  readonly route: string;
  readonly appState: ActivePlayerMarker;
  /** The process-wide session; the controller takes it when it first starts or attaches. */
  readonly session: PlaybackSession;
  readonly audioService: AudioServiceStarter;
  readonly coverArt: CoverArt;
  /** Receives failures of operations that are started without being waited for. */
  readonly reportError: (error: unknown) => void;
}

/** What player screens need to create their controllers; built once at start-up. */
export type PlaybackEnvironment = Omit<PlayerControllerOptions, 'route'> & {
  /** The playback's sleep timer, which every player screen shows and sets. */
  readonly sleepTimer: SleepTimer;
  /** Which tracks are on the device, and the saving of tracks for offline use. */
  readonly deviceTracks: DeviceTracks;
};

const emptyTracksMessage = statusMessage(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
const tracksTimeoutMessage = statusMessage(
  'Network error',
  'Failed to get audio tracks. Is the device online?.',
);
const tracksSocketMessage = statusMessage(
  'Network error',
  'Failed to get audio track. Is the device online?.',
);
const tracksErrorMessage = statusMessage(
  'Error',
  'There was an error while trying to open audio tracks.',
);
const handlerStartErrorMessage = statusMessage(
  'Error',
  'An error has occurred while initializing audio handler.',
);

/**
 * One player screen's state and operations: loads the catalogue, starts or re-attaches
 * playback and follows the handler. Closing it leaves playback running.
 */
export class PlayerController {
  private readonly stateSubject = new BehaviorSubject<PlayerState>(initialPlayerState);
  private session: PlaybackSession | null = null;
  private queueEnded = false;
  /** What lives as long as the controller: the app state, the wait for a handler to follow. */
  private readonly lifetime = new Subscription();
  /** Everything followed of the current handler; replaced whole when another is followed. */
  private following = new Subscription();
  /** One of the `following` subscriptions, cancelled alone at the end of the queue. */
  private combinedState: Subscription | null = null;
  /** An item chosen from the list while playback was starting: it plays once the start is done. */
  private pendingItemId: string | null = null;
  /** While a start is on its way: another press must not start a second handler. */
  private starting = false;
  private pausedWhileStarting = false;
  /** Made when the screen opens with nothing playing, so that a press only has to start it. */
  private prepared: PlaybackHandler | null = null;
  /** Whether the screen has asked for the prepared handler yet (see `preparePlayback`). */
  private preparationAsked = false;
  /** The prepared handler a press started, until the screen shows its playback. */
  private startingHandler: PlaybackHandler | null = null;
  /** The wait for the started handler's playback to be under way. */
  private activationWait = new Subscription();
  private closed = false;

  constructor(private readonly options: PlayerControllerOptions) {
    const { appState, route } = options;
    if (appState.value.activePlayer === route) this.run(this.attach());
    this.lifetime.add(
      appState.value$.subscribe(({ activePlayer }) => {
        // A start from the prepared handler turns the screen active with the rest of it.
        if (this.startingHandler === null) this.publish({ isActivePlayer: activePlayer === route });
      }),
    );
  }

  /** The current state. */
  get value(): PlayerState {
    return this.stateSubject.value;
  }

  /** Emits the current state on subscription and each new state; completes on close. */
  get value$(): Observable<PlayerState> {
    return this.stateSubject.asObservable();
  }

  /** Read through a call: a flag test before an await does not hold after it. */
  private isClosed(): boolean {
    return this.closed;
  }

  private get handler(): PlaybackHandler | null {
    return this.session?.handler ?? null;
  }

  private publish(changes: Partial<PlayerState>): void {
    if (this.closed) return;
    const current = this.stateSubject.value;
    const next = playerStateCopy(current, changes);
    if (next !== current) this.stateSubject.next(next);
  }

  private run(operation: Promise<void>): void {
    operation.catch(this.options.reportError);
  }

  /**
   * Loads `tracks` as media items, then prepares playback; never fails: every error ends in the
   * error state. The list is in memory, so the outcome is published before this returns.
   */
  loadTracks(tracks: TrackList): Promise<void> {
    this.publish({ tracksStatus: 'tracksLoading' });
    if (this.showTracks(tracks)) this.preparePlayback();
    return Promise.resolve();
  }

  /**
   * Publishes `tracks` as media items, or the state that says why they cannot be shown, without
   * preparing playback: what a screen's first render draws, before its effects may act. Returns
   * whether the items were loaded.
   */
  showTracks(tracks: TrackList): boolean {
    let items: readonly MediaItem[];
    try {
      items = new TrackRepository(tracks).mediaItems();
    } catch (error) {
      this.publish({ tracksStatus: 'tracksError', message: loadingErrorMessage(error) });
      return false;
    }
    const [first] = items;
    if (first === undefined) {
      this.publish({ tracksStatus: 'tracksEmpty', message: emptyTracksMessage });
      return false;
    }
    this.publish({ tracksStatus: 'tracksLoaded', trackItems: items, selectedItem: first });
    return true;
  }

  /**
   * Makes the handler a first press will start, unless one is made, a handler holds an engine
   * already (playing, paused or stopped) or one is being built (the marker names a player): the
   * process keeps one engine and audio element. Does nothing before the tracks are loaded.
   */
  preparePlayback(): void {
    if (this.value.tracksStatus !== 'tracksLoaded') return;
    this.preparationAsked = true;
    const { audioService, session, appState } = this.options;
    const service = audioService.prepared;
    if (service === undefined || this.closed || this.prepared !== null) return;
    if (session.handler?.isLive === true) return;
    const { activePlayer } = appState.value;
    if (activePlayer !== null && activePlayer !== '' && activePlayer !== stoppedMarker) return;
    this.prepared = service.prepareAudioService(appState);
  }

  /** The prepared handler, when it can still be started: no other handler came meanwhile. */
  private takePreparedHandler(): PlaybackHandler | null {
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared === null || !prepared.isLive) return null;
    if (this.options.session.handler?.isLive === true) {
      // The press takes the usual way, which stops the handler that came first.
      this.run(prepared.release());
      return null;
    }
    return prepared;
  }

  /** Selects the catalogue item with `itemId`; an id the catalogue lacks changes nothing. */
  selectTrack(itemId: string): Promise<void> {
    const index = this.value.trackItems.findIndex((item) => item.id === itemId);
    const item = this.value.trackItems[index];
    if (item !== undefined) this.publish({ selectedItem: item, selectedIndex: index });
    return Promise.resolve();
  }

  /**
   * The play button: start this screen's tracks, or resume the running handler. A handler that
   * is there resumes even from idle (after a failure its engine loads the item again where it
   * stopped); only a handler that is gone is replaced, starting at the item that was playing. A
   * press while playback is being started starts nothing more.
   */
  play(route: string, items: readonly MediaItem[]): Promise<void> {
    const state = this.value;
    if (this.starting) {
      this.pausedWhileStarting = false;
      // A prepared handler plays from the first press on: a press after a pause goes to it.
      if (this.startingHandler !== null) this.run(this.startingHandler.play());
      this.publish({ playing: true });
      return Promise.resolve();
    }
    const handler = this.handler;
    if (!state.isActivePlayer) {
      this.run(this.startPlayback(route, indexOfItem(items, state.selectedItem), items));
    } else if (handler === null || !handler.isLive) {
      const { trackItems, playingItem } = state;
      this.run(this.startPlayback(route, indexOfItem(trackItems, playingItem), trackItems));
    } else {
      this.resume();
    }
    return Promise.resolve();
  }

  /**
   * Starts `items` at `index`. With a prepared handler the audio element is asked to play before
   * anything else happens, and before anything is drawn; the rest of the screen follows once the
   * playback is under way. Otherwise the handler is built first.
   */
  async startPlayback(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    // A press that comes before the screen's effect prepared the handler prepares it here, in the
    // press's own task, so that the element is still asked to play inside the user's gesture.
    if (!this.preparationAsked) this.preparePlayback();
    const prepared = this.takePreparedHandler();
    const service = this.options.audioService.prepared;
    if (prepared !== null && service !== undefined) {
      this.startPrepared(service, prepared, route, index, items);
      return;
    }
    this.options.appState.setActivePlayer(route);
    this.stopFollowing();
    const item = items[index];
    this.starting = true;
    this.pausedWhileStarting = false;
    this.pendingItemId = null;
    // The button tells at once what a second press will do: pause what is starting.
    this.publish({
      playingIndex: index,
      speed: 1,
      queue: items,
      playing: true,
      ...(item === undefined
        ? {}
        : { playingItem: mediaItemCopy(item, { durationMs: 0, playable: true }) }),
    });
    try {
      await this.initHandler(route, index, items);
    } finally {
      this.starting = false;
    }
  }

  private async initHandler(
    route: string,
    index: number,
    items: readonly MediaItem[],
  ): Promise<void> {
    const { appState, audioService, session } = this.options;
    // Whoever started it, the handler playing now goes before the new one starts: one engine,
    // one audio output. It is released without marking playback stopped, so this player stays
    // the active one throughout.
    await session.handler?.release();

    let handler: PlaybackHandler | null = null;
    try {
      handler = await audioService.startAudioService(appState, index, items);
    } catch {
      this.publish({ playerStatus: 'error', message: handlerStartErrorMessage, playing: false });
    }

    this.session = session;
    await session.setHandler(handler);
    appState.setActivePlayer(route);
    const current = session.handler;
    if (current === null) {
      debugPrint('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }

    if (this.closed) return;
    this.stopFollowing();
    this.followCombinedState(current);
    this.followEndOfQueue();
    this.followErrors(current);
    const pending = this.pendingItemId;
    this.pendingItemId = null;
    const pendingIndex =
      pending === null ? -1 : current.queue.findIndex((entry) => entry.id === pending);
    if (pendingIndex >= 0) await current.skipToQueueItem(pendingIndex);
    if (this.pausedWhileStarting) this.pause();
    else this.resume();
    this.followPlaying(current);
    await this.showCovers(current);
  }

  private startPrepared(
    service: PreparedAudioService,
    handler: PlaybackHandler,
    route: string,
    index: number,
    items: readonly MediaItem[],
  ): void {
    const { appState, session } = this.options;
    // First of all: the element's load starts as soon as this task ends, and the press still
    // counts as the user's gesture for the autoplay rule.
    service.startPreparedAudioService(handler, index, items);
    this.stopFollowing();
    this.session = session;
    // Held at once: no live handler was there to stop (see takePreparedHandler).
    this.run(session.setHandler(handler));
    this.starting = true;
    this.pausedWhileStarting = false;
    this.pendingItemId = null;
    this.startingHandler = handler;
    appState.setActivePlayer(route);
    // Only the play button draws in this task: it tells at once what a second press will do.
    this.publish({ playing: true, starting: true });
    this.activationWait = handler.playbackUnderway$.subscribe({
      next: () => this.activate(handler, route, index, items),
      // Stopped or released before its playback was under way: the screen shows what stands.
      complete: () => this.endStart(route),
    });
  }

  /** The screen takes over the playback a press started from the prepared handler. */
  private activate(
    handler: PlaybackHandler,
    route: string,
    index: number,
    items: readonly MediaItem[],
  ): void {
    this.endStart(route);
    if (this.closed) return;
    const item = items[index];
    this.publish({
      playingIndex: index,
      speed: 1,
      queue: items,
      ...(item === undefined
        ? {}
        : { playingItem: mediaItemCopy(item, { durationMs: 0, playable: true }) }),
    });
    this.followCombinedState(handler);
    this.followEndOfQueue();
    this.followErrors(handler);
    this.followPlaying(handler);
    const pending = this.pendingItemId;
    this.pendingItemId = null;
    const pendingIndex =
      pending === null ? -1 : handler.queue.findIndex((entry) => entry.id === pending);
    if (pendingIndex >= 0) this.run(handler.skipToQueueItem(pendingIndex));
    this.run(this.showCovers(handler));
  }

  private endStart(route: string): void {
    if (this.startingHandler === null) return;
    this.startingHandler = null;
    this.starting = false;
    this.publish({
      starting: false,
      isActivePlayer: this.options.appState.value.activePlayer === route,
    });
  }

  /** The default picture for the notification, then the covers of the items as they change. */
  private async showCovers(handler: PlaybackHandler): Promise<void> {
    const following = this.following;
    const { coverArt } = this.options;
    await coverArt.loadDefaultBackgroundImage(handler);
    // Still following this handler: the screen may have closed, or another start begun.
    if (!following.closed) {
      following.add(
        coverArt.follow(
          handler,
          (changes) => this.publish(changes),
          () => this.value,
        ),
      );
    }
  }

  /** Follows the running handler, as a screen opened while playback runs does. */
  async attach(): Promise<void> {
    const session = this.options.session;
    this.session = session;
    const handler = await this.liveHandler(session);
    if (handler === null || this.isClosed()) return;
    this.stopFollowing();
    this.followCombinedState(handler);
    this.followPlaying(handler);
    this.run(this.options.coverArt.loadDefaultBackgroundImage(handler));
    this.followEndOfQueue();
    // A screen opened again hears the failure that stands, and every later one.
    this.followErrors(handler);
    await Promise.resolve();
    this.publish({ isActivePlayer: true });
  }

  /**
   * The live handler of `session`, once there is one: a screen opened while another one is still
   * starting playback (and was closed meanwhile) sees the marker name its route before the new
   * handler is held. The wait ends with the controller.
   */
  private liveHandler(session: PlaybackSession): Promise<PlaybackHandler | null> {
    const current = session.handler;
    if (current?.isLive === true) return Promise.resolve(current);
    return new Promise((resolve) => {
      this.lifetime.add(
        session.handler$
          .pipe(first((candidate): candidate is PlaybackHandler => candidate?.isLive === true))
          .subscribe({ next: resolve, error: () => resolve(null) }),
      );
    });
  }

  /** Ends everything followed of the handler followed so far. */
  private stopFollowing(): void {
    this.following.unsubscribe();
    this.following = new Subscription();
    this.combinedState = null;
  }

  /**
   * Shows each playback problem of `handler`. The handler deals with the failed track itself;
   * "handleError" is still sent, and changes nothing for a failure already dealt with.
   */
  private followErrors(handler: PlaybackHandler): void {
    this.following.add(
      handler.errors.subscribe((record) => {
        this.run(handler.handleError(record));
        this.publish({ playerStatus: 'error', message: record });
      }),
    );
  }

  private followCombinedState(handler: PlaybackHandler): void {
    this.combinedState?.unsubscribe();
    this.combinedState = combineLatest([handler.queueView$, handler.playbackState$]).subscribe(
      ([{ queue, item }, playbackState]) => {
        if (item === null) return;
        const index = queue.findIndex((entry) => entry.id === item.id);
        this.publish({
          processingState:
            playbackState.processingState === 'error' ? 'idle' : playbackState.processingState,
          // The handler's own settings: a screen opened on running or resumed playback shows them.
          repeatMode: loopModeOf(playbackState.repeatMode),
          speed: playbackState.speed,
          queue,
          playingItem: item,
          selectedItem: item,
          playingIndex: index,
          selectedIndex: index,
        });
      },
    );
    this.following.add(this.combinedState);
  }

  private followPlaying(handler: PlaybackHandler): void {
    this.following.add(
      handler.playbackState$
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.queueEnded = false;
          this.publish({ playing });
        }),
    );
  }

  /**
   * At the end of the last item with repeat off: back to the first item, paused at zero. The
   * position is followed only while the last item plays with repeat off.
   */
  private followEndOfQueue(): void {
    const { session } = this.options;
    this.following.add(
      this.stateSubject
        .pipe(
          map(
            ({ repeatMode, playingIndex, queue }) =>
              repeatMode === 'off' && playingIndex === queue.length - 1,
          ),
          distinctUntilChanged(),
          switchMap((onLast) =>
            onLast ? combineLatest([session.position$, session.duration$]) : EMPTY,
          ),
        )
        .subscribe(([position, duration]) => {
          if (!this.queueEnded) this.checkEndOfQueue(position, duration ?? 0);
        }),
    );
  }

  private checkEndOfQueue(position: number, duration: number): void {
    const seconds = Math.trunc(position / 1000);
    if (seconds !== Math.trunc(duration / 1000) || seconds <= 1) return;
    debugPrint(`Position: ${seconds}`);
    this.queueEnded = true;
    this.combinedState?.unsubscribe();
    this.combinedState = null;
    this.run(this.returnToFirstItem());
  }

  private async returnToFirstItem(): Promise<void> {
    this.pause();
    await this.handler?.skipToQueueItem(0);
    this.setSpeed(1);
    await this.attach();
    await this.seek(0);
  }

  resume(): void {
    const handler = this.handler;
    if (handler !== null) this.run(handler.play());
    this.publish({ playing: true });
  }

  pause(): void {
    if (this.starting) this.pausedWhileStarting = true;
    const handler = this.handler;
    if (handler !== null) this.run(handler.pause());
    this.publish({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    await this.handler?.seek(positionMs);
  }

  /**
   * Plays the queue item with `itemId` from its start. The position is looked up in the
   * handler's queue when the request is made, so a queue that shrank meanwhile cannot send it
   * to another track; an id the queue lacks changes nothing.
   */
  async skipToQueueItem(itemId: string): Promise<void> {
    if (this.starting) {
      this.pendingItemId = itemId;
      return;
    }
    const handler = this.handler;
    if (handler?.isLive !== true) return;
    const index = handler.queue.findIndex((item) => item.id === itemId);
    if (index >= 0) await handler.skipToQueueItem(index);
  }

  setSpeed(speed: number): void {
    const handler = this.handler;
    if (handler !== null) this.run(handler.setSpeed(speed));
    this.publish({ speed });
  }

  /** Off becomes one; anything else becomes off. Loop all is never chosen here. */
  toggleRepeat(): void {
    const handler = this.handler;
    if (this.value.repeatMode === 'off') {
      if (handler !== null) this.run(handler.setRepeatMode('one'));
      this.publish({ repeatMode: 'one' });
    } else {
      if (handler !== null) this.run(handler.setRepeatMode('none'));
      this.publish({ repeatMode: 'off' });
    }
  }

  /** Ends this controller's subscriptions and its state stream; playback goes on. */
  close(): void {
    this.closed = true;
    this.lifetime.unsubscribe();
    this.activationWait.unsubscribe();
    this.following.unsubscribe();
    this.stateSubject.complete();
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared !== null) this.run(prepared.release());
  }
}

/** The media service's repeat mode as the engine's loop mode. */
function loopModeOf(mode: RepeatMode): LoopMode {
  return mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all';
}

/** The position of `item` in `items` by id, or the first position when it is not there. */
function indexOfItem(items: readonly MediaItem[], item: MediaItem | null): number {
  const index = item === null ? -1 : items.findIndex((entry) => entry.id === item.id);
  return Math.max(index, 0);
}

/** The texts for a failed catalogue load, by the kind of error. */
export function loadingErrorMessage(error: unknown): StatusMessage {
  if (isTimeoutError(error)) return tracksTimeoutMessage;
  if (isNetworkSocketError(error)) return tracksSocketMessage;
  debugPrint(error instanceof Error ? error.message : String(error));
  return tracksErrorMessage;
}
