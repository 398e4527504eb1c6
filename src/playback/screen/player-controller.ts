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
import { stoppedMarker, type ActivePlayerMarker } from '../../audio/active-player-marker';
import type { TrackList } from '../../audio/audio-track';
import type { CoverArt } from '../cover-art/cover-art';
import { isNetworkSocketError, isTimeoutError } from '../session/error-kinds';
import { mediaItemCopy, type MediaItem } from '../../audio/media-item';
import type { PlaybackHandler } from '../session/playback-handler';
import type { PlaybackSession } from '../session/playback-session';
import type { PlaybackState } from '../session/playback-state';
import type { SleepTimer } from '../session/sleep-timer';
import { initialPlayerState, playerStateCopy, type PlayerState } from '../session/player-state';
import { statusMessage, type StatusMessage } from '../session/status-message';
import { TrackRepository } from '../session/track-repository';

export interface PlayerControllerOptions {
  /** Route of the audio-player activity this controller belongs to. */
  readonly route: string;
  readonly appState: ActivePlayerMarker;
  /**
   * The process-wide session: it makes the handlers a press starts (made before they are needed,
   * as the screen opens or within the press, and started within the press, so that the element
   * is asked to play inside the user's gesture) and holds the one that plays.
   */
  readonly session: PlaybackSession;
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
 *
 * What it publishes is derived: the screen's own record (the catalogue, the selection, the cover,
 * its messages, its start on the way) with, while it follows a handler, what that handler's
 * store says of playback laid over it. Nothing of the store is copied into the screen's record
 * but at the moment the screen stops following, so that what it shows then stays.
 */
export class PlayerController {
  private readonly stateSubject = new BehaviorSubject<PlayerState>(initialPlayerState);
  /** The screen's own record: see the class. */
  private screen: PlayerState = initialPlayerState;
  /** The store of the handler the screen follows; null while it follows none. */
  private followed: PlaybackState | null = null;
  /**
   * Whether the queue, the item and the settings are read from `followed`: not after the end of
   * the queue, until the screen follows the handler again.
   */
  private followsQueue = false;
  /** Where the screen stands with playback: see `Phase`. */
  private phase: Phase = browsing;
  private queueEnded = false;
  /** What lives as long as the controller: the app state, the wait for a handler to follow. */
  private readonly lifetime = new Subscription();
  /** Everything followed of the current handler; replaced whole when another is followed. */
  private following = new Subscription();
  /** Made when the screen opens with nothing playing, so that a press only has to start it. */
  private prepared: PlaybackHandler | null = null;
  /** Whether the screen has asked for the prepared handler yet (see `preparePlayback`). */
  private preparationAsked = false;
  /** The wait for the started handler's playback to be under way. */
  private activationWait = new Subscription();
  private closed = false;

  constructor(private readonly options: PlayerControllerOptions) {
    const { appState, route } = options;
    if (appState.value.activePlayer === route) this.run(this.attach());
    this.lifetime.add(
      appState.value$.subscribe(({ activePlayer }) => {
        // A start turns the screen active with the rest of it, once it is under way.
        if (this.phase.kind !== 'starting')
          this.publish({ isActivePlayer: activePlayer === route });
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

  /** The session's handler, once this screen has started or followed playback. */
  private get handler(): PlaybackHandler | null {
    return this.phase.kind === 'browsing' ? null : this.options.session.handler;
  }

  /** Changes the screen's own record. */
  private publish(changes: Partial<PlayerState>): void {
    if (this.closed) return;
    this.screen = playerStateCopy(this.screen, changes);
    this.derive();
  }

  /** Publishes the screen's record with the followed store over it, when that changes anything. */
  private derive(): void {
    if (this.closed) return;
    const current = this.stateSubject.value;
    const next = playerStateCopy(current, { ...this.screen, ...this.fromStore() });
    if (next !== current) this.stateSubject.next(next);
  }

  /** What the followed store says of what the screen shows. */
  private fromStore(): Partial<PlayerState> {
    const playback = this.followed;
    if (playback === null) return {};
    const { item, queue } = playback;
    if (!this.followsQueue || item === null) return { playing: playback.playing };
    const index = queue.findIndex((entry) => entry.id === item.id);
    return {
      playing: playback.playing,
      processingState: playback.processingState,
      // The handler's own settings: a screen opened on running or resumed playback shows them.
      repeatMode: playback.loopMode,
      speed: playback.speed,
      queue,
      playingItem: item,
      selectedItem: item,
      playingIndex: index,
      selectedIndex: index,
    };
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
    const { session, appState } = this.options;
    if (this.closed || this.prepared !== null) return;
    if (session.handler?.isLive === true) return;
    const { activePlayer } = appState.value;
    if (activePlayer !== null && activePlayer !== '' && activePlayer !== stoppedMarker) return;
    this.prepared = session.prepare(appState);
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
    const { phase } = this;
    if (phase.kind === 'starting') {
      this.phase = { ...phase, pausedWhileStarting: false };
      // A started handler plays from the first press on: a press after a pause goes to it.
      if (phase.handler !== null) this.run(phase.handler.play());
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
   * Starts `items` at `index`, in one way: a handler made ahead (or, when another one holds the
   * engine, made once that one is released) is asked to play before anything else happens, and
   * before anything is drawn but the play button; the rest of the screen follows once the
   * playback is under way.
   */
  async startPlayback(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    // A press that comes before the screen's effect prepared the handler prepares it here, in the
    // press's own task, so that the element is still asked to play inside the user's gesture.
    if (!this.preparationAsked) this.preparePlayback();
    const prepared = this.takePreparedHandler();
    this.stopFollowing();
    this.activationWait.unsubscribe();
    this.phase = {
      kind: 'starting',
      handler: null,
      pausedWhileStarting: false,
      pendingItemId: null,
    };
    if (prepared !== null) {
      this.launch(prepared, route, index, items);
      // Only the play button draws in this task: it tells at once what a second press will do.
      this.publish({ playing: true, starting: true });
      return;
    }
    const { appState, session } = this.options;
    appState.setActivePlayer(route);
    // Another handler holds the engine: the screen shows its start at once, while that one goes.
    this.publish({ ...this.startedState(index, items), playing: true, isActivePlayer: true });
    // Whoever started it, the handler playing now goes before the new one is made: one engine,
    // one audio output. It is released without marking playback stopped, so this player stays
    // the active one throughout.
    await session.handler?.release();
    // The press wins even when the screen closed meanwhile: playback starts, and a screen opened
    // since follows it.
    const handler = session.prepare(appState);
    if (handler === null) {
      this.phase = browsing;
      this.publish({ playerStatus: 'error', message: handlerStartErrorMessage, playing: false });
      debugPrint('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    this.launch(handler, route, index, items);
  }

  /** What the screen shows of a start of `items` at `index` before the handler tells more. */
  private startedState(index: number, items: readonly MediaItem[]): Partial<PlayerState> {
    const item = items[index];
    return {
      playingIndex: index,
      speed: 1,
      queue: items,
      ...(item === undefined
        ? {}
        : { playingItem: mediaItemCopy(item, { durationMs: 0, playable: true }) }),
    };
  }

  private launch(
    handler: PlaybackHandler,
    route: string,
    index: number,
    items: readonly MediaItem[],
  ): void {
    const { appState, session } = this.options;
    // First of all: the element's load starts as soon as this task ends, and a press still counts
    // as the user's gesture for the autoplay rule. Held at once: no live handler was there to
    // stop (see takePreparedHandler).
    session.start(handler, index, items);
    const { phase } = this;
    const starting: Starting = {
      kind: 'starting',
      handler,
      pausedWhileStarting: phase.kind === 'starting' && phase.pausedWhileStarting,
      pendingItemId: phase.kind === 'starting' ? phase.pendingItemId : null,
    };
    this.phase = starting;
    appState.setActivePlayer(route);
    if (starting.pausedWhileStarting) this.run(handler.pause());
    this.activationWait = handler.playbackUnderway$.subscribe({
      next: () => this.activate(handler, route, index, items),
      // Stopped or released before its playback was under way: the screen shows what stands.
      complete: () => this.endStart(route),
    });
  }

  /** The screen takes over the playback a press started. */
  private activate(
    handler: PlaybackHandler,
    route: string,
    index: number,
    items: readonly MediaItem[],
  ): void {
    const { phase } = this;
    const pending = phase.kind === 'starting' ? phase.pendingItemId : null;
    this.endStart(route);
    if (this.closed) return;
    this.publish(this.startedState(index, items));
    this.follow(handler);
    const pendingIndex =
      pending === null ? -1 : handler.queue.findIndex((entry) => entry.id === pending);
    if (pendingIndex >= 0) this.run(handler.skipToQueueItem(pendingIndex));
    this.run(this.showCovers(handler));
  }

  private endStart(route: string): void {
    const { phase } = this;
    if (phase.kind !== 'starting' || phase.handler === null) return;
    this.phase = { kind: 'following', handler: phase.handler };
    this.publish({
      starting: false,
      isActivePlayer: this.options.appState.value.activePlayer === route,
    });
  }

  /** Follows what the screen shows of `handler`: its store, failures, the end of the queue. */
  private follow(handler: PlaybackHandler): void {
    this.followStore(handler);
    this.followEndOfQueue();
    // A screen opened again hears the failure that stands, and every later one.
    this.followErrors(handler);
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
    const { session } = this.options;
    if (this.phase.kind === 'browsing') this.phase = { kind: 'following', handler: null };
    const handler = await this.liveHandler(session);
    if (handler === null || this.isClosed()) return;
    this.phase = { kind: 'following', handler };
    this.stopFollowing();
    this.follow(handler);
    this.run(this.options.coverArt.loadDefaultBackgroundImage(handler));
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

  /** Ends everything followed of the handler followed so far; what it showed stays. */
  private stopFollowing(): void {
    this.following.unsubscribe();
    this.following = new Subscription();
    this.keepWhatIsShown();
  }

  /** The screen's record takes what the store shows now, which it then reads no more. */
  private keepWhatIsShown(): void {
    if (this.followed === null) return;
    this.screen = playerStateCopy(this.screen, this.fromStore());
    this.followed = null;
    this.followsQueue = false;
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

  private followStore(handler: PlaybackHandler): void {
    this.followsQueue = true;
    this.following.add(
      handler.state$.subscribe((playback) => {
        if (playback.playing && this.followed?.playing !== true) this.queueEnded = false;
        this.followed = playback;
        this.derive();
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
    // The list and the labels stay where the queue ended until the screen follows again.
    if (this.followed !== null) {
      this.screen = playerStateCopy(this.screen, this.fromStore());
      this.followsQueue = false;
    }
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
    const { phase } = this;
    if (phase.kind === 'starting') this.phase = { ...phase, pausedWhileStarting: true };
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
    const { phase } = this;
    if (phase.kind === 'starting') {
      this.phase = { ...phase, pendingItemId: itemId };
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

/** A press started playback; the screen shows it as its own once it is under way. */
interface Starting {
  readonly kind: 'starting';
  /** The handler being started; null while the one before it is released. */
  readonly handler: PlaybackHandler | null;
  readonly pausedWhileStarting: boolean;
  /** An item chosen from the list meanwhile: it plays once the start is done. */
  readonly pendingItemId: string | null;
}

/**
 * Where a screen stands with playback. Browsing: it follows nothing, a press starts its tracks.
 * Starting: see `Starting`. Following: the session's handler is the one it shows (null while it
 * waits for one to be held).
 */
type Phase =
  | { readonly kind: 'browsing' }
  | Starting
  | { readonly kind: 'following'; readonly handler: PlaybackHandler | null };

const browsing: Phase = Object.freeze({ kind: 'browsing' });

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
