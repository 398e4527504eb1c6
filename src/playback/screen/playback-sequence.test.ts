import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioEngineError, AudioEngineErrorCode } from '../engine/audio-engine';
import type { FakeAudioEngine } from '../engine/fake-audio-engine';
import { FakeConnectivity } from '../../platform/connectivity/fake-connectivity';
import { FakeMediaSession } from '../../platform/media-session/fake-media-session';
import { buildCatalogue } from '../../audio/catalogue';
import { noCoverArt } from '../cover-art/cover-art';
import type { MediaItem } from '../../audio/media-item';
import { PlaybackSession } from '../session/playback-session';
import { PlayerController } from './player-controller';
import { shownItem, type PlayerState } from '../session/player-state';
import {
  engineFactory,
  FakeMarker,
  fakeSessionOptions,
} from '../session/test-support/playback-fixtures';
import { TrackRepository } from '../session/track-repository';

/**
 * Random sequences of what a listener and the system do to playback, checked after every step
 * against a small model of which tracks have failed for good.
 */

const route = '/player';
/** Few items, so that removals and the ends of the list come up often. */
const tracks = buildCatalogue('https://media.example.test').slice(0, 6);
const itemDurationMs = 3_000;

type FailureKind = 'unsupported' | 'network' | 'stalled' | 'decode';

type Command =
  | { readonly kind: 'play' }
  | { readonly kind: 'pause' }
  | { readonly kind: 'next' }
  | { readonly kind: 'previous' }
  | { readonly kind: 'select'; readonly index: number }
  | { readonly kind: 'seek'; readonly ms: number }
  | { readonly kind: 'stop' }
  | { readonly kind: 'fail'; readonly failure: FailureKind; readonly via: 'error' | 'load' }
  | { readonly kind: 'connectivity'; readonly online: boolean }
  | { readonly kind: 'advance'; readonly ms: number }
  | { readonly kind: 'leave' }
  | { readonly kind: 'reopen' };

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant<Command>({ kind: 'play' }), weight: 4 },
  { arbitrary: fc.constant<Command>({ kind: 'pause' }), weight: 2 },
  { arbitrary: fc.constant<Command>({ kind: 'next' }), weight: 2 },
  { arbitrary: fc.constant<Command>({ kind: 'previous' }), weight: 2 },
  {
    arbitrary: fc
      .integer({ min: 0, max: tracks.length - 1 })
      .map((index): Command => ({ kind: 'select', index })),
    weight: 2,
  },
  {
    arbitrary: fc
      .integer({ min: 0, max: itemDurationMs + 500 })
      .map((ms): Command => ({ kind: 'seek', ms })),
    weight: 1,
  },
  { arbitrary: fc.constant<Command>({ kind: 'stop' }), weight: 1 },
  {
    arbitrary: fc
      .record({
        failure: fc.constantFrom<FailureKind>('unsupported', 'network', 'stalled', 'decode'),
        via: fc.constantFrom<'error' | 'load'>('error', 'load'),
      })
      .map(({ failure, via }): Command => ({ kind: 'fail', failure, via })),
    weight: 3,
  },
  {
    arbitrary: fc.boolean().map((online): Command => ({ kind: 'connectivity', online })),
    weight: 1,
  },
  {
    arbitrary: fc
      .constantFrom(200, 1_000, 1_500, 2_000, 4_000, 8_000)
      .map((ms): Command => ({ kind: 'advance', ms })),
    weight: 3,
  },
  { arbitrary: fc.constant<Command>({ kind: 'leave' }), weight: 1 },
  { arbitrary: fc.constant<Command>({ kind: 'reopen' }), weight: 1 },
);

type Step =
  Command | { readonly kind: 'together'; readonly first: Command; readonly second: Command };

/**
 * Steps of one command each, now and then two requests that take effect at once, the second
 * coming before the first has settled (a quick second tap). `quick` says which may pair up.
 */
function stepArb(quick: (command: Command) => boolean): fc.Arbitrary<Step> {
  const quickCommandArb = commandArb.filter(quick);
  return fc.oneof(
    { arbitrary: commandArb, weight: 9 },
    {
      arbitrary: fc
        .tuple(quickCommandArb, quickCommandArb)
        .map(([first, second]): Step => ({ kind: 'together', first, second })),
      weight: 1,
    },
  );
}

/** Time and the connection change on their own, not as a request. */
const isRequest = (command: Command): boolean =>
  command.kind !== 'advance' && command.kind !== 'connectivity';

/** Lets every pending promise callback run. */
async function flush(): Promise<void> {
  for (let round = 0; round < 200; round += 1) await Promise.resolve();
}

function currentId(engine: FakeAudioEngine<MediaItem>): string | null {
  const index = engine.currentIndex;
  return index === null ? null : (engine.sequenceState.sequence[index]?.tag.id ?? null);
}

/** Whether the screen's skip button is enabled: active, and not at that end of the queue. */
function canSkip(state: PlayerState, direction: 'previous' | 'next'): boolean {
  const { playingItem, queue, isActivePlayer } = state;
  if (!isActivePlayer || playingItem === null || queue.length === 0) return false;
  const edge = direction === 'previous' ? queue[0] : queue.at(-1);
  return edge?.id !== playingItem.id;
}

const idsOf = (items: readonly MediaItem[]): string[] => items.map((item) => item.id);

/** What phase of a step the engines are being called in. */
type Phase = 'user' | 'time' | 'other';

/**
 * The model. The failure the handler deals with now mirrors the rules the listener sees: a
 * track whose connection broke or whose bytes did not play is tried again while it was wanted;
 * a track that is not there, or whose bytes fail again after its retry, is gone for good. A
 * press on Play while a failure stands is a try of its own: the one more try of bytes that did
 * not play, a new round for a connection.
 */
class Model {
  /** Ids the handler playing now must have taken out of its queue. */
  failedForGood = new Set<string>();
  /**
   * The failed track the handler still deals with: whether it was tried again since it last
   * played, and whether it is to play on by itself.
   */
  standing: {
    id: string;
    code: AudioEngineErrorCode;
    retried: boolean;
    resumeWanted: boolean;
  } | null = null;

  newHandler(): void {
    this.failedForGood = new Set();
    this.standing = null;
  }

  failed(id: string, error: AudioEngineError): void {
    const previous = this.standing?.id === id ? this.standing : null;
    if (error.code === 'unsupported' || (error.code === 'decode' && previous?.retried === true)) {
      this.failedForGood.add(id);
      this.standing = null;
      return;
    }
    this.standing = {
      id,
      code: error.code,
      retried: previous?.retried ?? false,
      resumeWanted: error.playRequested || (previous?.resumeWanted ?? false),
    };
  }

  movedOn(): void {
    this.standing = null;
  }

  pauseRequested(): void {
    if (this.standing !== null) this.standing.resumeWanted = false;
  }

  connectionBack(): void {
    if (this.standing?.resumeWanted === true) this.standing.retried = false;
  }

  playPressed(): void {
    const standing = this.standing;
    if (standing === null) return;
    standing.resumeWanted = true;
    standing.retried = standing.code === 'decode';
  }
}

class Session {
  readonly model = new Model();
  readonly marker = new FakeMarker();
  readonly engines = engineFactory(itemDurationMs);
  readonly mediaSession = new FakeMediaSession();
  readonly connectivity = new FakeConnectivity();
  readonly reported: unknown[] = [];
  readonly session: PlaybackSession;
  controller: PlayerController | null = null;
  /** Tracks whose bytes never play. */
  private readonly badBytes = new Set<string>();
  /** A one-off failure armed for the next load of one track. */
  private oneOff: { id: string; code: AudioEngineErrorCode } | null = null;
  private phase: Phase = 'other';

  constructor(private readonly catalogue: readonly MediaItem[]) {
    this.session = new PlaybackSession(
      fakeSessionOptions(() => this.createEngine(), {
        mediaSession: this.mediaSession,
        connectivity: this.connectivity,
        reportError: (error) => this.reported.push(error),
      }),
    );
  }

  private createEngine(): FakeAudioEngine<MediaItem> {
    const engine = this.engines.create();
    this.model.newHandler();
    this.arm(engine);
    engine.playbackError$.subscribe((error) => {
      const index = error.index ?? engine.currentIndex;
      const id = index === null ? undefined : engine.sequenceState.sequence[index]?.tag.id;
      if (id !== undefined) this.model.failed(id, error);
    });
    engine.playbackEvent$.subscribe(() => {
      if (engine.processingState === 'ready' && engine.playing) this.model.movedOn();
    });
    const play = engine.play.bind(engine);
    engine.play = () => {
      const standing = this.model.standing;
      // While only time passes, a play request is the handler's own retry of the failed track.
      if (this.phase === 'time' && standing !== null && currentId(engine) === standing.id) {
        standing.retried = true;
      }
      // A request of the listener moves playback on: the failure is forgotten.
      if (this.phase === 'user') this.model.movedOn();
      return play();
    };
    const playAfresh = engine.playAfresh.bind(engine);
    engine.playAfresh = () => {
      if (this.phase === 'user') this.model.playPressed();
      return playAfresh();
    };
    for (const method of ['seekToNext', 'seekToPrevious'] as const) {
      const original = engine[method].bind(engine);
      engine[method] = () => {
        if (this.phase === 'user') this.model.movedOn();
        return original();
      };
    }
    return engine;
  }

  private arm(engine: FakeAudioEngine<MediaItem>): void {
    const { oneOff, badBytes } = this;
    engine.failLoads((index) => {
      const id = engine.sequenceState.sequence[index]?.tag.id;
      if (id === undefined) return false;
      return oneOff === null ? badBytes.has(id) : oneOff.id === id;
    }, oneOff?.code ?? 'decode');
  }

  private rearm(): void {
    const engine = this.liveEngine;
    if (engine !== null) this.arm(engine);
  }

  /** The engine of the handler that is not disposed, if any. */
  get liveEngine(): FakeAudioEngine<MediaItem> | null {
    const handler = this.session.handler;
    if (handler === null || !handler.isLive) return null;
    // A handler's position is its engine's own stream.
    return this.engines.engines.find((engine) => engine.position$ === handler.position$) ?? null;
  }

  async open(): Promise<void> {
    const controller = new PlayerController({
      route,
      appState: this.marker,
      session: this.session,
      coverArt: noCoverArt,
      reportError: (error) => this.reported.push(error),
    });
    this.controller = controller;
    await controller.loadTracks(tracks);
    await flush();
  }

  /** The screen's play button when it shows one, else the media controls' play. */
  private pressPlay(): void {
    const { controller } = this;
    const state = controller?.value;
    if (state?.tracksStatus === 'tracksLoaded' && !(state.playing && state.isActivePlayer)) {
      void controller?.play(route, state.trackItems);
    } else if (this.mediaSession.actions.includes('play')) {
      this.mediaSession.press('play');
    }
  }

  /** Runs one step, then lets everything it set off settle. */
  async apply(step: Step): Promise<void> {
    this.phase = 'user';
    try {
      if (step.kind === 'together') {
        // The second request comes before the first one has settled, as a quick second tap.
        await Promise.all([this.run(step.first), this.run(step.second)]);
      } else {
        await this.run(step);
      }
      await flush();
    } finally {
      this.phase = 'other';
    }
  }

  private async run(command: Command): Promise<void> {
    const engine = this.liveEngine;
    // The screen's controls are there once its tracks are loaded.
    const controller =
      this.controller?.value.tracksStatus === 'tracksLoaded' ? this.controller : null;
    const showsPause = controller?.value.playing === true && controller.value.isActivePlayer;
    switch (command.kind) {
      case 'play':
        if (controller !== null && !showsPause) {
          void controller.play(route, controller.value.trackItems);
        }
        break;
      case 'pause': {
        if (controller === null || !showsPause) break;
        const before = engine?.calls.length ?? 0;
        controller.pause();
        if (engine?.calls.slice(before).some((call) => call.method === 'pause') === true) {
          this.model.pauseRequested();
        }
        break;
      }
      case 'next':
        if (controller !== null && canSkip(controller.value, 'next')) {
          void this.session.handler?.skipToNext();
        }
        break;
      case 'previous':
        if (controller !== null && canSkip(controller.value, 'previous')) {
          void this.session.handler?.skipToPrevious();
        }
        break;
      case 'select': {
        if (controller === null) break;
        const id = this.catalogue[command.index]?.id ?? '';
        if (controller.value.isActivePlayer) {
          if (this.session.handler?.queue.some((item) => item.id === id) === true) {
            this.model.movedOn();
          }
          await controller.skipToQueueItem(id);
          controller.resume();
        } else {
          await controller.selectTrack(id);
        }
        break;
      }
      case 'seek':
        if (controller !== null) await controller.seek(command.ms);
        break;
      case 'stop':
        if (!this.mediaSession.actions.includes('stop')) break;
        if (engine !== null) this.model.pauseRequested();
        this.mediaSession.press('stop');
        break;
      case 'fail':
        await this.fail(command.failure, command.via);
        break;
      case 'connectivity':
        this.phase = 'other';
        if (command.online && !this.connectivity.online && engine !== null) {
          this.model.connectionBack();
        }
        this.connectivity.set(command.online);
        break;
      case 'advance':
        this.phase = 'time';
        engine?.advance(command.ms);
        await vi.advanceTimersByTimeAsync(command.ms);
        break;
      case 'leave':
        this.controller?.close();
        this.controller = null;
        break;
      case 'reopen':
        this.controller?.close();
        await this.open();
        break;
    }
  }

  private async fail(kind: FailureKind, via: 'error' | 'load'): Promise<void> {
    const engine = this.liveEngine;
    const id = engine === null ? null : currentId(engine);
    if (engine === null || id === null) return;
    if (kind === 'decode') this.badBytes.add(id);
    if (via === 'error') {
      this.rearm();
      engine.emitError(kind);
      await flush();
      return;
    }
    if (kind !== 'decode') this.oneOff = { id, code: kind };
    this.rearm();
    this.pressPlay();
    await flush();
    this.oneOff = null;
    this.rearm();
  }

  check(): void {
    const catalogueIds = idsOf(this.catalogue);
    // An engine counts as released once disposed: the contract makes later calls no-ops, and a
    // request still on its way to the handler being replaced may reach it after that.
    const live = this.engines.engines.filter(
      (engine) => !engine.calls.some((call) => call.method === 'dispose'),
    );
    expect(live.length, 'engines not disposed').toBeLessThanOrEqual(1);
    expect(this.reported, 'reported errors').toEqual([]);

    const handler = this.session.handler;
    const engine = this.liveEngine;
    if (handler !== null && engine !== null) {
      const queueIds = idsOf(handler.queue);
      expect(new Set(queueIds).size, `duplicate ids in ${queueIds.join(', ')}`).toBe(
        queueIds.length,
      );
      expect([...queueIds].sort(), 'the queue against the model').toEqual(
        catalogueIds.filter((id) => !this.model.failedForGood.has(id)).sort(),
      );
      expect(queueIds, 'the queue against the engine').toEqual(
        engine.sequenceState.effectiveSequence.map((source) => source.tag.id),
      );
      const engineItem = currentId(engine);
      if (engineItem !== null) {
        expect(handler.mediaItem?.id, "the handler's item against the engine").toBe(engineItem);
      }

      const state = this.controller?.value;
      if (state?.isActivePlayer === true) {
        if (engineItem !== null) {
          expect(state.playingItem?.id, "the screen's playing item").toBe(engineItem);
        }
        expect(idsOf(state.queue), "the screen's queue").toEqual(queueIds);
        expect(state.playingIndex, "the screen's playing index").toBe(
          idsOf(state.queue).indexOf(state.playingItem?.id ?? ''),
        );
      }
    }

    const state = this.controller?.value;
    if (state !== undefined && state.tracksStatus === 'tracksLoaded') {
      const labels = shownItem(state);
      expect(labels, 'the labels name a track').not.toBeNull();
      expect(catalogueIds, 'the labels name a catalogue track').toContain(labels?.id);
    }
  }
}

const describeCommand = (command: Command): string => Object.values(command).map(String).join(' ');

const describeStep = (step: Step): string =>
  step.kind === 'together'
    ? `together(${describeCommand(step.first)}, ${describeCommand(step.second)})`
    : describeCommand(step);

/** Replays a run: put the seed and path fast-check printed here. */
const replay: { seed?: number; path?: string } = {};

/** Runs `steps` in a new session, checking the invariants after the opening and every step. */
async function runSteps(catalogue: readonly MediaItem[], steps: readonly Step[]): Promise<void> {
  vi.useFakeTimers();
  try {
    const session = new Session(catalogue);
    await session.open();
    session.check();
    for (const [index, step] of steps.entries()) {
      await session.apply(step);
      try {
        session.check();
      } catch (error) {
        const done = steps.slice(0, index + 1).map(describeStep);
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`After step ${index + 1} (${done.join('; ')}): ${reason}`, {
          cause: error,
        });
      }
    }
  } finally {
    vi.useRealTimers();
  }
}

const stepsArb = (quick: (command: Command) => boolean): fc.Arbitrary<Step[]> =>
  fc.array(stepArb(quick), { minLength: 1, maxLength: 40, size: 'max' });

const settings = { numRuns: 200, verbose: fc.VerbosityLevel.Verbose, ...replay };

describe('playback under random sequences of requests', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the queue, the engine and the screen in step', async () => {
    const catalogue = await new TrackRepository(tracks).getMediaItems();
    expect(new Set(idsOf(catalogue)).size).toBe(tracks.length);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const quick = (command: Command): boolean =>
      isRequest(command) && command.kind !== 'leave' && command.kind !== 'reopen';
    await fc.assert(
      fc.asyncProperty(stepsArb(quick), (steps) => runSteps(catalogue, steps)),
      settings,
    );
  }, 60_000);

  // A screen opened while a start is on its way sees the marker name its route before the session
  // has the new handler; it must follow that handler once it is there. Found by the property
  // above; its smallest case runs first.
  it('keeps a screen opened while playback starts in step with it', async () => {
    const catalogue = await new TrackRepository(tracks).getMediaItems();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const opensWhileStarting: Step[] = [
      { kind: 'together', first: { kind: 'play' }, second: { kind: 'reopen' } },
    ];
    // A screen opened while a start after a stop builds its handler must not make one of its own.
    const opensWhileRestarting: Step[] = [
      { kind: 'play' },
      { kind: 'stop' },
      {
        kind: 'together',
        first: { kind: 'fail', failure: 'unsupported', via: 'load' },
        second: { kind: 'reopen' },
      },
    ];

    await fc.assert(
      fc.asyncProperty(stepsArb(isRequest), (steps) => runSteps(catalogue, steps)),
      { ...settings, examples: [[opensWhileStarting], [opensWhileRestarting]] },
    );
  }, 60_000);
});
