/** Processing state as the media service publishes it. */
export type AudioProcessingState =
  'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

export type MediaAction =
  'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/** One button of the media notification. */
export interface MediaControl {
  /** The icon resource the notification draws. */
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** What the media service shows and reports about playback. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Which of `controls` the compact notification shows. */
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly playing: boolean;
  /** Position when the state was made, in milliseconds. */
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  /**
   * The text of the playback problem that stands, for the media notification to show while no
   * player screen does; null when playback is fine.
   */
  readonly errorMessage: string | null;
}

export const initialPlaybackState: PlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: null,
  errorMessage: null,
});

export const skipToPreviousControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_skip_previous',
  label: 'Previous',
  action: 'skipToPrevious',
});
export const pauseControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_pause',
  label: 'Pause',
  action: 'pause',
});
export const playControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_play_arrow',
  label: 'Play',
  action: 'play',
});
export const stopControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_stop',
  label: 'Stop',
  action: 'stop',
});
export const skipToNextControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_skip_next',
  label: 'Next',
  action: 'skipToNext',
});
