import { seekIntervalMs, type PlaybackHandler } from './playback-handler';
import type { PlaybackState, RepeatMode } from './playback-state';

/*
 * What the phone shells' media service asks of playback by name, and how it is set up: the web
 * app calls none of it, so it is kept here, apart from the classes that play, for the shells'
 * adapters to call.
 */

/**
 * How a native wrapper sets up the background media service and its notification: the one
 * statement of these settings, pinned by its test.
 */
export interface AudioServiceSettings {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | null;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

/** The settings for the app with `packageName`, whose notification channel it names. */
export function audioServiceSettings(packageName: string): AudioServiceSettings {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: packageName,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    notificationColor: null,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleSize: null,
    fastForwardIntervalMs: seekIntervalMs,
    rewindIntervalMs: seekIntervalMs,
    preloadArtwork: false,
  });
}

/**
 * The media service's custom actions, which arrive as a name and a map of extras: "dispose",
 * "loadBackgroundImage" (extras "path") and "handleError" (extras "error"), forwarded to the
 * handler's typed methods. Any other name, or extras of the wrong form, change nothing.
 */
export async function runCustomAction(
  handler: PlaybackHandler,
  name: string,
  extras: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  switch (name) {
    case 'dispose':
      await handler.dispose();
      return;
    case 'loadBackgroundImage':
      if (typeof extras.path === 'string') await handler.loadBackgroundImage(extras.path);
      return;
    case 'handleError':
      await handler.handleError(extras.error);
      return;
    default:
      return;
  }
}

export type MediaAction =
  'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/** One button of the media notification. */
export interface MediaControl {
  /** The icon resource the notification draws. */
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** What the phone shells' media notification shows of playback, beside its item. */
export interface MediaNotification {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Which of `controls` the compact notification shows. */
  readonly androidCompactActionIndices: readonly number[];
  readonly repeatMode: RepeatMode;
}

const skipToPreviousControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_skip_previous',
  label: 'Previous',
  action: 'skipToPrevious',
});
const pauseControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_pause',
  label: 'Pause',
  action: 'pause',
});
const playControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_play_arrow',
  label: 'Play',
  action: 'play',
});
const stopControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_stop',
  label: 'Stop',
  action: 'stop',
});
const skipToNextControl: MediaControl = Object.freeze({
  androidIcon: 'drawable/audio_service_skip_next',
  label: 'Next',
  action: 'skipToNext',
});

/**
 * The notification for playback as the store has it: the four controls (play or pause by the
 * playing flag), seeking as the one system action, the compact view's previous, play/pause and
 * next, and the loop mode under the media service's name.
 */
export function mediaNotificationOf(
  state: Pick<PlaybackState, 'playing' | 'loopMode'>,
): MediaNotification {
  return Object.freeze<MediaNotification>({
    controls: [
      skipToPreviousControl,
      state.playing ? pauseControl : playControl,
      stopControl,
      skipToNextControl,
    ],
    systemActions: ['seek'],
    androidCompactActionIndices: [0, 1, 3],
    repeatMode: state.loopMode === 'off' ? 'none' : state.loopMode,
  });
}
