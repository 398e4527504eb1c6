import type { AdSdk } from '../../platform/ad-sdk/ad-sdk';
import type { AnalyticsSdk } from '../../platform/analytics-sdk/analytics-sdk';
import type { MediaSession } from '../../platform/media-session/media-session';
import type { SystemReview } from '../../platform/system-review/system-review';
import type { SetAsSoundServices } from '../../playback/index';

/** The player stack's platform pieces on a phone, where they differ from a browser's. */
export interface PlayerPlatform {
  /** The system's media notification and lock-screen controls. */
  readonly mediaSession: MediaSession;
  /** Where "Set as..." writes its sound file, and who is asked to set it. */
  readonly setAsSound: Pick<
    SetAsSoundServices,
    'channel' | 'permissions' | 'files' | 'externalStorage'
  >;
}

/**
 * The adapters that differ between the environments the app runs in (a browser, the Android
 * shell, the iOS shell), chosen once at start-up by that environment's composition function.
 */
export interface Environment {
  readonly adSdk: AdSdk;
  /** Null where the app records no analytics (a browser, or a shell without its SDK's files). */
  readonly analyticsSdk: AnalyticsSdk | null;
  /** The system's own review request, where the rate prompt uses it instead of its dialog. */
  readonly systemReview: SystemReview | null;
  /**
   * The phone's player pieces. Null in a browser: its pieces come with the player's code, which
   * loads when the player is near, and stay out of the first screen's script.
   */
  readonly player: PlayerPlatform | null;
}
