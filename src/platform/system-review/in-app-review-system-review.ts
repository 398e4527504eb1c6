import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { SystemReview } from './system-review';

/** iOS's review request through the in-app review plugin. */
export function createInAppReviewSystemReview(
  plugin: InAppReviewPlugin = InAppReview,
): SystemReview {
  return { request: () => plugin.requestReview() };
}
