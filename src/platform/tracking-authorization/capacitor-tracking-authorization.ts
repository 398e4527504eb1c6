import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import type { DevicePlatform } from '../device-info/device-info';
import type { TrackingAuthorization } from './tracking-authorization';

/**
 * iOS's App Tracking Transparency through its Capacitor plugin; other platforms have nothing to
 * ask. (The plugin's own web part answers "authorized", which would be untrue in a browser.)
 */
export function createCapacitorTrackingAuthorization(
  platform: DevicePlatform,
): TrackingAuthorization {
  return {
    request: async () => {
      if (platform !== 'ios') return 'notSupported';
      try {
        return (await AppTrackingTransparency.requestPermission()).status;
      } catch (error) {
        console.error('Tracking authorization request failed', error);
        return 'notDetermined';
      }
    },
  };
}
