import type { AudioEngine, LoopMode } from '../engine/audio-engine';
import {
  pauseControl,
  playControl,
  skipToNextControl,
  skipToPreviousControl,
  stopControl,
  type PlaybackState,
  type RepeatMode,
} from './playback-state';

/** What the media service's playback state is read from. */
export type EngineReading = Pick<
  AudioEngine<unknown>,
  | 'playing'
  | 'playbackEvent'
  | 'loopMode'
  | 'shuffleModeEnabled'
  | 'positionMs'
  | 'bufferedPositionMs'
  | 'speed'
>;

function repeatModeOf(loopMode: LoopMode): RepeatMode {
  return loopMode === 'off' ? 'none' : loopMode;
}

/**
 * The media service's playback state for the engine as it is now: the notification's four
 * controls (play or pause by the playing flag), seeking as the one system action, the compact
 * view's previous, play/pause and next, and the engine's state, modes, position and speed.
 * While `reconnecting` (a failed track is being tried again for a user who wants it to play) it
 * reads as playing, whatever the engine does between two tries: a press then pauses, and stops
 * the retries.
 */
export function playbackStateOf(
  engine: EngineReading,
  errorMessage: string | null,
  reconnecting = false,
): PlaybackState {
  const event = engine.playbackEvent;
  const playing = engine.playing || reconnecting;
  return Object.freeze<PlaybackState>({
    controls: [
      skipToPreviousControl,
      playing ? pauseControl : playControl,
      stopControl,
      skipToNextControl,
    ],
    systemActions: ['seek'],
    androidCompactActionIndices: [0, 1, 3],
    processingState: event.processingState,
    repeatMode: repeatModeOf(engine.loopMode),
    shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
    playing,
    updatePositionMs: engine.positionMs,
    bufferedPositionMs: engine.bufferedPositionMs,
    speed: engine.speed,
    queueIndex: event.currentIndex,
    errorMessage,
  });
}
