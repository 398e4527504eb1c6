import { registerPlugin } from '@capacitor/core';
import type {
  ConsentStatus,
  ConsentType,
  FirebaseAnalyticsPlugin,
} from '@capacitor-firebase/analytics';
import type { AnalyticsSdk, EventRecordStatus } from './analytics-sdk';

/** The plugin's calls this adapter makes, as its type definitions give them. */
export type FirebaseAnalyticsCalls = Pick<
  FirebaseAnalyticsPlugin,
  'setEnabled' | 'setConsent' | 'setUserId' | 'setUserProperty' | 'logEvent'
>;

/**
 * The SDK's names: a letter, then letters, digits and underscores, at most 40 characters. The
 * app's event names ("v3-app-launch") keep their text with each other character as "_".
 */
export function analyticsName(name: string): string {
  const replaced = name.replace(/[^A-Za-z0-9_]/g, '_').slice(0, 40);
  return /^[A-Za-z]/.test(replaced) ? replaced : `e_${replaced}`.slice(0, 40);
}

const quietly = (call: Promise<void>): void => {
  call.catch((error: unknown) => console.warn('Analytics call failed', error));
};

/**
 * The usage-analytics SDK of the phone shells, over the Firebase Analytics plugin. The SDK reads
 * its keys from the platform configuration files, so `build` only switches collection on (the
 * native projects keep it off until then); the plugin has no location switch and no background
 * session metric, so those two calls change nothing. Opting out of data sale denies the ad
 * consents; the version name becomes the user property "version_name".
 */
export function createFirebaseAnalyticsSdk(
  // Registered by name: the plugin's entry module would also bring the SDK for browsers.
  plugin: FirebaseAnalyticsCalls = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'),
): AnalyticsSdk {
  return {
    build() {
      quietly(plugin.setEnabled({ enabled: true }));
    },
    setReportLocation() {},
    setIncludeBackgroundSessionsInMetrics() {},
    setDataSaleOptOut(optOut) {
      // The plugin's enums live in its entry module, which also loads the SDK for browsers; the
      // values are the plugin's wire texts.
      /* eslint-disable @typescript-eslint/no-unsafe-enum-assignment */
      const status = (optOut ? 'DENIED' : 'GRANTED') as ConsentStatus;
      const types = ['AD_USER_DATA', 'AD_PERSONALIZATION'] as ConsentType[];
      /* eslint-enable @typescript-eslint/no-unsafe-enum-assignment */
      for (const type of types) quietly(plugin.setConsent({ type, status }));
    },
    setUserId(userId) {
      quietly(plugin.setUserId({ userId }));
    },
    setVersionName(versionName) {
      quietly(plugin.setUserProperty({ key: 'version_name', value: versionName }));
    },
    async logEvent(name, parameters): Promise<EventRecordStatus> {
      const params: Record<string, string> = {};
      for (const [key, value] of parameters) params[analyticsName(key)] = value;
      try {
        await plugin.logEvent({ name: analyticsName(name), params });
        return 'recorded';
      } catch (error) {
        console.warn('Analytics event failed', name, error);
        return 'failed';
      }
    },
  };
}
