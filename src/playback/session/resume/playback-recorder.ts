import {
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  interval,
  map,
  merge,
  of,
  switchMap,
  type Observable,
} from 'rxjs';
import type { AppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import type { KeyValueStore } from '../../../platform/key-value-store/key-value-store';
import { stoppedMarker, type ActivePlayerMarker } from '../../../audio/active-player-marker';
import type { PlaybackHandler } from '../playback-handler';
import type { PlaybackSession } from '../playback-session';
import { encodeResumeRecord, resumeRecordKey, type ResumeRecord } from './resume-record';

export interface PlaybackRecorderOptions {
  readonly session: PlaybackSession;
  readonly appState: ActivePlayerMarker;
  readonly lifecycle: AppLifecycle;
  readonly store: KeyValueStore;
  /** Receives failures to write the store; recording goes on. */
  readonly reportError: (error: unknown) => void;
  /** How often the position is written while a track plays. */
  readonly periodMs?: number;
}

export interface PlaybackRecorder {
  /** Stops recording; the record stays as it was last written. */
  dispose(): void;
}

export const defaultRecordPeriodMs = 5_000;

/** What the recorder does next with the stored record. */
type Change =
  /** A player drives the handler: write where it is now. */
  | { readonly kind: 'write'; readonly handler: PlaybackHandler }
  /** Playback was stopped: there is nothing to come back to. */
  | { readonly kind: 'clear' };

/**
 * Keeps the record of where listening stopped in `store` while a player drives playback: the
 * loaded track, its position, the repeat mode and the speed. It is written when the handler's
 * state changes (a pause, a seek, another track, a new speed or repeat mode), every `periodMs`
 * while a track plays, and when the app goes to the background or is torn down; Stop removes
 * it. A write that would store the same text is left out, and writes go one at a time, the
 * newest waiting in place of any older one.
 */
export function recordPlayback(options: PlaybackRecorderOptions): PlaybackRecorder {
  const { session, appState, lifecycle, store, reportError } = options;
  const periodMs = options.periodMs ?? defaultRecordPeriodMs;
  const writer = latestWins(store, reportError);
  /** The handler a player drives now, read when the app leaves the foreground. */
  let driven: PlaybackHandler | null = null;

  const marker$ = appState.value$.pipe(
    map((value) => value.activePlayer),
    distinctUntilChanged(),
  );
  const changes$: Observable<Change> = combineLatest([marker$, session.handler$]).pipe(
    switchMap(([marker, handler]): Observable<Change> => {
      driven = null;
      if (marker === stoppedMarker) return of({ kind: 'clear' });
      // Nothing played yet, a navigation after a stop, or a handler made ahead of a press.
      if (marker === null || marker === '' || handler === null) return EMPTY;
      driven = handler;
      const write: Change = { kind: 'write', handler };
      const playing$ = handler.state$.pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      );
      // The engine's events come with every seek, also while paused.
      return merge(
        handler.state$,
        handler.events$,
        playing$.pipe(switchMap((playing) => (playing ? interval(periodMs) : EMPTY))),
      ).pipe(map(() => write));
    }),
  );
  const subscription = changes$.subscribe((change) => {
    // Tearing down stops the handler too; that is no Stop of the user's.
    if (lifecycle.state === 'detached') return;
    if (change.kind === 'clear') writer.remove();
    else writer.write(recordOf(change.handler));
  });
  const stopListening = lifecycle.onChange((state) => {
    if (state === 'resumed') return;
    const handler = driven;
    if (handler !== null) writer.write(recordOf(handler));
    if (state === 'detached') dispose();
  });

  function dispose(): void {
    subscription.unsubscribe();
    stopListening();
    driven = null;
  }
  return { dispose };
}

/** Where `handler` is now; null while it has no current item. */
function recordOf(handler: PlaybackHandler): ResumeRecord | null {
  const item = handler.mediaItem;
  if (item === null) return null;
  const player = handler.playbackPoint;
  const durationMs = player.durationMs ?? item.durationMs;
  const positionMs = Math.round(player.positionMs);
  return {
    itemId: item.id,
    positionMs: durationMs === null ? positionMs : Math.min(positionMs, Math.floor(durationMs)),
    durationMs: durationMs === null ? null : Math.floor(durationMs),
    repeatMode: player.loopMode,
    speed: player.speed,
  };
}

interface RecordWriter {
  write(record: ResumeRecord | null): void;
  remove(): void;
}

/**
 * Writes to `store` one at a time; while one is under way only the newest request waits. The
 * store's own order of calls is then the order of the requests, whatever its adapter does.
 */
function latestWins(store: KeyValueStore, reportError: (error: unknown) => void): RecordWriter {
  /** The text last asked for; null once the record was asked to go. */
  let stored: string | null | undefined;
  let next: (() => Promise<void>) | null = null;
  let busy = false;

  const drain = async (): Promise<void> => {
    busy = true;
    while (next !== null) {
      const operation = next;
      next = null;
      try {
        await operation();
      } catch (error) {
        // Not written: the same text is written when it is asked for again.
        stored = undefined;
        reportError(error);
      }
    }
    busy = false;
  };
  const request = (text: string | null): void => {
    if (text === stored) return;
    stored = text;
    next =
      text === null ? () => store.remove(resumeRecordKey) : () => store.set(resumeRecordKey, text);
    if (!busy) void drain();
  };
  return {
    write: (record) => {
      if (record !== null) request(encodeResumeRecord(record));
    },
    remove: () => request(null),
  };
}
