/*
 * Checks the playback record at two points: where the engine's part is read into it, and where the
 * media notification is derived from it. The notification tests run the whole path, from an engine
 * reading through engineStateOf, merged onto idlePlaybackState by playbackStateCopy, to
 * mediaNotificationOf. The store tests stop earlier and look at the record itself, including when
 * a copy is a new object and when it is the old one.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode, ProcessingState } from '../engine/audio-engine';
import { mediaNotificationOf } from './native-contract';
import {
  engineStateOf,
  idlePlaybackState,
  playbackStateCopy,
  type EngineReading,
  type RepeatMode,
} from './playback-state';
import { statusMessage } from './status-message';
import type { MediaItem } from '../../audio/media-item';

const engine = (changes: Partial<EngineReading> = {}): EngineReading => ({
  playing: false,
  playbackEvent: {
    processingState: 'ready',
    updatePositionMs: 0,
    bufferedPositionMs: 0,
    currentIndex: 2,
  },
  loopMode: 'off',
  speed: 1.5,
  ...changes,
});

describe('the media notification', () => {
  it.each([
    [true, 'Pause', 'drawable/audio_service_pause', 'pause'],
    [false, 'Play', 'drawable/audio_service_play_arrow', 'play'],
  ])('playing %s shows %s in the middle of the four controls', (playing, label, icon, action) => {
    // engineStateOf yields just four fields, so they are laid over the idle record to get a whole
    // state; queue, item and error keep their idle values.
    const state = mediaNotificationOf(
      playbackStateCopy(idlePlaybackState, engineStateOf(engine({ playing }), false)),
    );
    expect(state.controls.map((control) => control.label)).toEqual([
      'Previous',
      label,
      'Stop',
      'Next',
    ]);
    expect(state.controls[1]).toEqual({ androidIcon: icon, label, action });
    expect([state.androidCompactActionIndices, state.systemActions]).toEqual([[0, 1, 3], ['seek']]);
  });

  it.each<[LoopMode, RepeatMode]>([
    ['off', 'none'],
    ['one', 'one'],
    ['all', 'all'],
  ])('loop %s is repeat %s', (loopMode, repeatMode) => {
    const state = playbackStateCopy(idlePlaybackState, engineStateOf(engine({ loopMode }), false));
    expect(mediaNotificationOf(state).repeatMode).toBe(repeatMode);
  });
});

describe('the playback store', () => {
  it.each<ProcessingState>(['idle', 'loading', 'buffering', 'ready', 'completed'])(
    'passes processing state %s on',
    (processingState) => {
      const reading = engine({
        playbackEvent: { ...engine().playbackEvent, processingState },
      });
      expect(engineStateOf(reading, false).processingState).toBe(processingState);
    },
  );

  // The two flags are joined by "or": between two tries the engine may have stopped, and the state
  // still reads as playing.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('engine playing %s, reconnecting %s, reads playing %s', (playing, reconnecting, reads) => {
    expect(engineStateOf(engine({ playing }), reconnecting).playing).toBe(reads);
  });

  it('reads speed and loop mode, and keeps the standing problem it is given', () => {
    const problem = statusMessage('Track Error', 'An error has occurred');
    // The error is merged as it is, without the comparison by content that queue and item get, so
    // an equal but new message would count as a change.
    const state = playbackStateCopy(idlePlaybackState, {
      ...engineStateOf(engine({ loopMode: 'one' }), false),
      error: problem,
    });
    expect(state).toMatchObject({ speed: 1.5, loopMode: 'one', error: problem });
  });

  it('publishes nothing new for equal changes, and keeps equal queues and items', () => {
    const item: MediaItem = {
      id: 'a',
      title: 'A',
      artist: 'B',
      album: 'C',
      durationMs: null,
      artUri: null,
      playable: true,
    };
    const state = playbackStateCopy(idlePlaybackState, { queue: [item], item, playing: true });
    expect(Object.isFrozen(state)).toBe(true);
    // New objects with equal content: the copy first puts the old queue and item back, after which
    // the fields match by reference and the old state is returned.
    const same = playbackStateCopy(state, {
      queue: [{ ...item }],
      item: { ...item },
      playing: true,
    });
    expect(same).toBe(state);
    // The playing flag now differs, which forces a new state, yet the equal queue is still the old
    // array.
    const changed = playbackStateCopy(state, { queue: [{ ...item }], playing: false });
    expect(changed).not.toBe(state);
    expect(changed.queue).toBe(state.queue);
  });
});
