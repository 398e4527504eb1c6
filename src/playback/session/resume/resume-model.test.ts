/*
 * Plays random sequences of listening commands against a `ResumeSession` and checks the stored
 * resume record after each one. `Run` holds the current session: `apply` carries out one command,
 * and `check` then compares the record in the store with the live handler. A `restart` tears the
 * session down, builds a new one over the same map of stored values, and compares what comes back
 * with the record left behind. `runCommands` is the body of the property; it needs fake timers in
 * place before the first session is built.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { latest, settle } from '../test-support/playback-fixtures';
import { defaultRecordPeriodMs } from './playback-recorder';
import { resumeRecordKey } from './resume-record';
import { playerRoute, ResumeSession } from './test-support/resume-session';

/**
 * `fraction` is a share of the current track's length, since a generated command cannot know that
 * length beforehand.
 */
type Command =
  | { readonly kind: 'play' | 'pause' | 'next' | 'previous' | 'repeat' | 'stop' | 'hide' }
  | { readonly kind: 'reopen' | 'restart' }
  | { readonly kind: 'seek'; readonly fraction: number }
  | { readonly kind: 'speed'; readonly speed: number }
  | { readonly kind: 'wait'; readonly ms: number };

/**
 * Waits run from 100 ms to 12 s in multiples of 100 ms, the step `ResumeSession.advance` moves by.
 * The speeds include 0.25 and 2, the two ends of the range a record may hold.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.constantFrom<Command>(
    { kind: 'play' },
    { kind: 'pause' },
    { kind: 'next' },
    { kind: 'previous' },
    { kind: 'repeat' },
    { kind: 'stop' },
    { kind: 'hide' },
    { kind: 'reopen' },
    { kind: 'restart' },
  ),
  fc
    .double({ min: 0, max: 1, noNaN: true })
    .map((fraction): Command => ({ kind: 'seek', fraction })),
  fc.constantFrom(0.25, 0.5, 1, 1.5, 2).map((speed): Command => ({ kind: 'speed', speed })),
  fc.integer({ min: 1, max: 120 }).map((tenths): Command => ({ kind: 'wait', ms: tenths * 100 })),
);

/** The app as a user drives it, started again over the same stored values on `restart`. */
class Run {
  /**
   * Replaced on `restart`, so the methods read it afresh on entry instead of keeping a reference.
   */
  session = new ResumeSession();
  /** Whether Stop was the last word on playback: then there is nothing to come back to. */
  stopped = false;

  /**
   * Restores before the player screen opens, so the screen opens on a marker and handler that are
   * already set. With an empty store the restore changes nothing.
   */
  async start(): Promise<void> {
    await this.session.restore();
    await this.session.openPlayer();
  }

  async apply(command: Command): Promise<void> {
    const { session } = this;
    const player = session.player;
    const handler = session.session.handler;
    switch (command.kind) {
      case 'play':
        await player.play(playerRoute, player.value.trackItems);
        this.stopped = false;
        break;
      case 'pause':
        player.pause();
        break;
      case 'next':
        await handler?.skipToNext();
        break;
      case 'previous':
        await handler?.skipToPrevious();
        break;
      case 'repeat':
        player.toggleRepeat();
        break;
      case 'seek':
        // With a length of 30,000 ms, a fraction of 0.25 seeks to 7,500. An unknown length counts
        // as 0, so the seek goes to the start.
        await player.seek(Math.round(command.fraction * (latest(session.session.duration$) ?? 0)));
        break;
      case 'speed':
        player.setSpeed(command.speed);
        break;
      case 'stop':
        // `stopped` is set only when a handler driven by this player was really stopped, because
        // `check` then demands an empty store until the next play.
        if (handler !== null && session.marker.value.activePlayer === playerRoute) {
          await handler.stop();
          this.stopped = true;
        }
        break;
      case 'hide':
        session.lifecycle.move('paused');
        session.lifecycle.move('resumed');
        break;
      case 'reopen':
        await session.openPlayer();
        break;
      case 'wait':
        await session.advance(command.ms, vi);
        break;
      case 'restart': {
        await session.tearDown();
        // Read after the teardown, so that a write made while closing is included, and before the
        // new run starts, so that nothing the new run writes can slip into the comparison.
        const written = session.stored;
        this.session = new ResumeSession(session.entries);
        await this.start();
        this.checkRestored(written);
        break;
      }
    }
    await settle();
  }

  /** The next start comes back paused on the record's track, position, speed and repeat mode. */
  private checkRestored(written: ResumeSession['stored']): void {
    // By now this is the new session; `written` comes from the old one.
    const { session } = this;
    const state = session.player.value;
    if (written === null) {
      expect(session.session.handler, 'no record: the usual start').toBeNull();
      expect(state.isActivePlayer).toBe(false);
      return;
    }
    const { record } = written;
    expect(state).toMatchObject({
      isActivePlayer: true,
      playing: false,
      speed: record.speed,
      repeatMode: record.repeatMode,
    });
    expect(latest(session.session.position$)).toBe(record.positionMs);
    expect(state.playingItem?.id).toBe(record.itemId);
  }

  /** The stored record says where the handler a player drives is, and nothing after Stop. */
  check(): void {
    const { session } = this;
    const stored = session.stored;
    expect(session.reported).toEqual([]);
    if (this.stopped) {
      // Looks at the raw map, because `stored` is also null for a record that is there but cannot
      // be decoded.
      expect(session.entries.has(resumeRecordKey), 'no record after Stop').toBe(false);
      return;
    }
    const handler = session.session.handler;
    const item = handler?.mediaItem ?? null;
    if (handler === null || item === null || session.marker.value.activePlayer !== playerRoute) {
      return;
    }
    // What the store holds is always a record the next start can use.
    expect(session.entries.has(resumeRecordKey)).toBe(stored !== null);
    // A driven handler without a record is let through; once there is one, it has to match.
    if (stored === null) return;
    const player = handler.playbackPoint;
    const { record } = stored;
    expect(record).toMatchObject({
      itemId: item.id,
      speed: player.speed,
      repeatMode: player.loopMode,
    });
    // Positive when the record is behind the player: a player at 7,300 ms over a record of 5,000
    // gives 2,300.
    const lagMs = Math.round(player.positionMs) - record.positionMs;
    if (player.playing) {
      // Written every few seconds of playing, faster at a higher speed.
      expect(lagMs).toBeGreaterThanOrEqual(0);
      // The period is measured in real time while the position moves at the playing speed: at
      // speed 2 one period covers two periods of the track, at 0.25 only a quarter.
      expect(lagMs).toBeLessThanOrEqual(defaultRecordPeriodMs * player.speed);
    } else {
      // With the player at rest the record must be exact, so a pause or a seek while paused has to
      // be written without waiting for the period.
      expect(lagMs).toBe(0);
    }
  }
}

/**
 * Runs again for every sequence, including the shorter ones tried after a failure, so it starts
 * from an empty store and gives the real timers back even when it throws.
 */
async function runCommands(commands: readonly Command[]): Promise<void> {
  vi.useFakeTimers();
  try {
    const run = new Run();
    await run.start();
    for (const [index, command] of commands.entries()) {
      await run.apply(command);
      try {
        run.check();
      } catch (error) {
        // Joins the values of each command, so a failure reads like "After step 2 (play; wait
        // 7300)". Failures inside `apply`, such as those of `checkRestored`, pass without this
        // prefix.
        const done = commands.slice(0, index + 1).map((step) => Object.values(step).join(' '));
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

describe('the resume record under random listening', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('always tells the next start where listening stopped', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const environment = (globalThis as { process?: { env?: Record<string, string | undefined> } })
      .process?.env;
    // The fixed default repeats the same sequences on every run; setting RESUME_MODEL_SEED tries
    // others.
    const seed = Number(environment?.RESUME_MODEL_SEED ?? 20_270_102);
    // The examples run ahead of the random sequences. Each is wrapped in one more array because
    // fast-check expects a list of the property's arguments, here a single one.
    await fc.assert(
      fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 30 }), runCommands),
      {
        seed,
        numRuns: 150,
        examples: [
          [[{ kind: 'play' }, { kind: 'wait', ms: 7_300 }, { kind: 'restart' }, { kind: 'play' }]],
          [[{ kind: 'play' }, { kind: 'stop' }, { kind: 'restart' }]],
          [
            [
              { kind: 'play' },
              { kind: 'speed', speed: 2 },
              { kind: 'repeat' },
              { kind: 'restart' },
            ],
          ],
        ],
      },
    );
  }, 60_000);
});
