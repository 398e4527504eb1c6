import type { Environment, PlayerPlatform } from './app/startup/environment';
import { buildSettings } from './app/config/build-settings';
import { createAdMobAdSdk } from './platform/ad-sdk/admob-ad-sdk';
import { createFirebaseAnalyticsSdk } from './platform/analytics-sdk/firebase-analytics-sdk';
import { createCapacitorExternalStorage } from './platform/external-storage/capacitor-external-storage';
import { createWebExternalStorage } from './platform/external-storage/web-external-storage';
import { createCapacitorSoundFiles } from './platform/files/capacitor-sound-files';
import { createCapacitorMediaSession } from './platform/media-session/capacitor-media-session';
import { createCapacitorPermissions } from './platform/permissions/capacitor-permissions';
import { createWebPermissions } from './platform/permissions/web-permissions';
import { createCapacitorRingtoneChannel } from './platform/ringtone-channel/capacitor-ringtone-channel';
import { createDocumentsRingtoneChannel } from './platform/ringtone-channel/documents-ringtone-channel';
import { createInAppReviewSystemReview } from './platform/system-review/in-app-review-system-review';

/*
 * The phone shells' compositions: loaded by the entry only inside a shell, so that none of the
 * plugins' code is part of the web's first screen. The plugins register with the bridge as this
 * module loads (Firebase Analytics when its adapter is made).
 */

/** The Android shell: AdMob, Firebase Analytics once configured, the media service, ringtone_set. */
export function composeAndroidEnvironment(): Environment {
  const player: PlayerPlatform = {
    mediaSession: createCapacitorMediaSession(),
    setAsSound: {
      channel: createCapacitorRingtoneChannel(),
      permissions: createCapacitorPermissions(),
      files: createCapacitorSoundFiles(),
      externalStorage: createCapacitorExternalStorage(),
    },
  };
  return {
    adSdk: createAdMobAdSdk(),
    analyticsSdk: buildSettings.nativeAnalyticsConfigured ? createFirebaseAnalyticsSdk() : null,
    systemReview: null,
    player,
  };
}

/**
 * The iOS shell: AdMob, Firebase Analytics once configured, Now Playing, the system's review
 * request, and "Set as..." saving the sound in the app's Documents folder (iOS lets no app set
 * system sounds, and reports a level that keeps the file in the temporary directory).
 */
export function composeIosEnvironment(): Environment {
  const player: PlayerPlatform = {
    mediaSession: createCapacitorMediaSession(),
    setAsSound: {
      channel: createDocumentsRingtoneChannel(),
      permissions: createWebPermissions(),
      files: createCapacitorSoundFiles(),
      externalStorage: createWebExternalStorage(),
    },
  };
  return {
    adSdk: createAdMobAdSdk(),
    analyticsSdk: buildSettings.nativeAnalyticsConfigured ? createFirebaseAnalyticsSdk() : null,
    systemReview: createInAppReviewSystemReview(),
    player,
  };
}
