/*
 * Checks how one engine reading becomes the state the media service publishes. Each test builds a
 * reading, passes it to playbackStateOf and looks at one part of the result: the controls, the
 * repeat mode, the processing state or the values carried across. The reconnecting argument is
 * left at its default of false, so playing follows the engine's own flag alone.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode, ProcessingState } from '../engine/audio-engine';
import { playbackStateOf, type EngineReading } from './playback-state-mapping';
import type { RepeatMode } from './playback-state';

/**
 * The event's own positions are 0 while the outer ones are not, so an expected 12,500 shows which
 * of the two is read. Overrides are shallow: a given playbackEvent replaces the whole event.
 */
const engine = (changes: Partial<EngineReading> = {}): EngineReading => ({
  playing: false,
  playbackEvent: {
    processingState: 'ready',
    updatePositionMs: 0,
    bufferedPositionMs: 0,
    currentIndex: 2,
  },
  loopMode: 'off',
  shuffleModeEnabled: false,
  positionMs: 12_500,
  bufferedPositionMs: 20_000,
  speed: 1.5,
  ...changes,
});

describe('the media service playback state', () => {
  it.each([
    [true, 'Pause', 'drawable/audio_service_pause', 'pause'],
    [false, 'Play', 'drawable/audio_service_play_arrow', 'play'],
  ])('playing %s shows %s in the middle of the four controls', (playing, label, icon, action) => {
    const state = playbackStateOf(engine({ playing }), null);
    expect(state.controls.map((control) => control.label)).toEqual([
      'Previous',
      label,
      'Stop',
      'Next',
    ]);
    expect(state.controls[1]).toEqual({ androidIcon: icon, label, action });
    // The compact indices point into the controls list: 0, 1 and 3 leave out Stop at index 2.
    expect([state.androidCompactActionIndices, state.systemActions, state.playing]).toEqual([
      [0, 1, 3],
      ['seek'],
      playing,
    ]);
  });

  it.each<[LoopMode, RepeatMode]>([
    ['off', 'none'],
    ['one', 'one'],
    ['all', 'all'],
  ])('loop %s is repeat %s', (loopMode, repeatMode) => {
    expect(playbackStateOf(engine({ loopMode }), null).repeatMode).toBe(repeatMode);
  });

  it.each<ProcessingState>(['idle', 'loading', 'buffering', 'ready', 'completed'])(
    'passes processing state %s on',
    (processingState) => {
      const reading = engine({
        playbackEvent: { ...engine().playbackEvent, processingState },
      });
      expect(playbackStateOf(reading, null).processingState).toBe(processingState);
    },
  );

  it('reads position, buffer, speed, shuffle, queue index and the standing problem', () => {
    expect(
      playbackStateOf(engine({ shuffleModeEnabled: true }), 'An error has occurred'),
    ).toMatchObject({
      shuffleMode: 'all',
      updatePositionMs: 12_500,
      bufferedPositionMs: 20_000,
      speed: 1.5,
      queueIndex: 2,
      errorMessage: 'An error has occurred',
    });
  });
});
