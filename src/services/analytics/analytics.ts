import type { AnalyticsSdk, EventRecordStatus } from '../../platform/analytics-sdk/analytics-sdk';
import type { DevicePlatform } from '../../platform/device-info/device-info';
import type { EventParameters } from './event-logger';

export interface AnalyticsOptions {
  readonly platform: DevicePlatform;
  /** The SDK where the platform has one (Android, iOS); null elsewhere. */
  readonly sdk: AnalyticsSdk | null;
  readonly print: (...values: unknown[]) => void;
  /** Developer switch: also write every event to the console. */
  readonly echoEvents: boolean;
}

/**
 * The app's usage analytics. Only on Android and iOS does it reach an SDK; elsewhere it is
 * absent and every event counts as recorded without going anywhere.
 */
export class Analytics {
  private readonly sdk: AnalyticsSdk | null;
  private setUpDone = false;

  constructor(private readonly options: AnalyticsOptions) {
    this.sdk = options.platform === 'web' ? null : options.sdk;
  }

  /** Starts the SDK once, with the running platform's key and the app's fixed options. */
  setup(androidKey: string, iosKey: string, projectId: string, builderVersion: string): void {
    const { sdk } = this;
    if (sdk === null || this.setUpDone) return;
    this.setUpDone = true;
    const ios = this.options.platform === 'ios';
    sdk.build(ios ? iosKey : androidKey);
    if (ios) this.options.print('This method is applied based on the user permissions of the app.');
    else sdk.setReportLocation(false);
    sdk.setIncludeBackgroundSessionsInMetrics(false);
    sdk.setDataSaleOptOut(true);
    sdk.setUserId(projectId);
    sdk.setVersionName(builderVersion);
  }

  /** Hands the event over; its parameters keep their order. Callers need not wait. */
  logEvent(name: string, parameters: EventParameters): Promise<EventRecordStatus> {
    if (this.options.echoEvents)
      this.options.print(`Analytics event ${name}`, JSON.stringify(parameters));
    if (this.sdk === null) return Promise.resolve('recorded');
    return this.sdk.logEvent(name, new Map(Object.entries(parameters)));
  }
}
