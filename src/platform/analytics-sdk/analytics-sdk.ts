/** The SDK's answer to an event: whether it was recorded, or why not. */
export type EventRecordStatus =
  | 'recorded'
  | 'failed'
  | 'sessionNotStarted'
  | 'paramsLimitExceeded'
  | 'eventCountLimitExceeded'
  | 'disabled';

/**
 * The usage-analytics SDK of the phone platforms. `build` comes first; the options after it
 * apply to the session the build starts. Calls return at once; the SDK works off the UI loop.
 */
export interface AnalyticsSdk {
  /** Builds and starts the SDK with the platform's key. */
  build(apiKey: string): void;
  setReportLocation(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  /** Hands one event over; resolves with the SDK's status. */
  logEvent(name: string, parameters: ReadonlyMap<string, string>): Promise<EventRecordStatus>;
}
