/**
 * The system's own request for a store rating (iOS's review request). The system decides
 * whether and when its sheet appears and tells the app nothing about the answer.
 */
export interface SystemReview {
  /**
   * Asks the system to show its review request; resolves once the request was handed over.
   * Rejects when the platform refused the call.
   */
  request(): Promise<void>;
}
