import type { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import type { NavigationListener } from '../navigation-listener';

export const screenViewSwitchKey = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The hook for a second analytics back end that records screen views. It never takes a
 * navigation over, and records nothing in this app; it only keeps the stored switch.
 */
export class AnalyticsNavigationListener implements NavigationListener<unknown> {
  private enabled = true;

  /** Reads the stored switch (a missing or unreadable value counts as on). */
  constructor(store: KeyValueStore) {
    store.get(screenViewSwitchKey).then(
      (value) => {
        if (value === 'false') this.enabled = false;
        else if (value === 'true') this.enabled = true;
      },
      () => undefined,
    );
  }

  get screenViewsEnabled(): boolean {
    return this.enabled;
  }

  intercept(): boolean {
    return false;
  }

  onNavigate(): void {
    // A back end for screen views would record here, when `screenViewsEnabled`.
  }
}
