import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';

/** The in-app review plugin as its type definitions give it, counting the requests. */
export class FakeInAppReviewPlugin implements InAppReviewPlugin {
  requests = 0;
  failing = false;

  requestReview(): Promise<void> {
    this.requests += 1;
    return this.failing ? Promise.reject(new Error('No window scene')) : Promise.resolve();
  }
}
