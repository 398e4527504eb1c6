import type { Environment } from './app/startup/environment';
import { createWebAdSdk } from './platform/ad-sdk/web-ad-sdk';

/**
 * The adapters of the app in a browser: no ad network (test ads it draws itself where the build
 * has them), no analytics, its own rate dialog.
 */
export function composeWebEnvironment(): Environment {
  return { adSdk: createWebAdSdk(), analyticsSdk: null, systemReview: null, player: null };
}
