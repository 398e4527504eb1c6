import { seekIntervalMs, type PlaybackHandler } from './playback-handler';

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
