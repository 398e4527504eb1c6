import type { Environment } from './app/startup/environment';
import { createDrawnAdSdk } from './platform/ad-sdk/drawn-ad-sdk';

/** The adapters of the app in a browser: ads it draws itself, no analytics, its own rate dialog. */
export function composeWebEnvironment(): Environment {
  return { adSdk: createDrawnAdSdk(), analyticsSdk: null, systemReview: null, player: null };
}
