import { seekIntervalMs } from './playback-handler';

/**
 * How a native wrapper sets up the background media service and its notification. The web app
 * starts no such service, so nothing here reads the record; it is kept, and pinned by its test,
 * as the one statement of these settings.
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
