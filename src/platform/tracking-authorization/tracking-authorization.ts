export type TrackingAuthorizationAnswer =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The system's app-tracking authorization. */
export interface TrackingAuthorization {
  /**
   * Asks the system for tracking authorization (it may first show its own dialog) and resolves
   * with its status; resolves 'notSupported' at once where the system has no such service.
   * Never rejects: a failing request answers 'notDetermined'.
   */
  request(): Promise<TrackingAuthorizationAnswer>;
}
