import type {
  LogEventOptions,
  SetConsentOptions,
  SetEnabledOptions,
  SetUserIdOptions,
  SetUserPropertyOptions,
} from '@capacitor-firebase/analytics';
import type { FirebaseAnalyticsCalls } from './firebase-analytics-sdk';

/** The Firebase Analytics plugin's calls as its type definitions give them, recorded in order. */
export class FakeFirebaseAnalyticsPlugin implements FirebaseAnalyticsCalls {
  readonly calls: (readonly [string, unknown])[] = [];
  /** Set to make every call reject, as the native side does without its configuration. */
  failing = false;

  private record(name: string, options: unknown): Promise<void> {
    this.calls.push([name, options]);
    return this.failing
      ? Promise.reject(new Error('Firebase is not configured'))
      : Promise.resolve();
  }

  setEnabled(options: SetEnabledOptions) {
    return this.record('setEnabled', options);
  }
  setConsent(options: SetConsentOptions) {
    return this.record('setConsent', options);
  }
  setUserId(options: SetUserIdOptions) {
    return this.record('setUserId', options);
  }
  setUserProperty(options: SetUserPropertyOptions) {
    return this.record('setUserProperty', options);
  }
  logEvent(options: LogEventOptions) {
    return this.record('logEvent', options);
  }
}
