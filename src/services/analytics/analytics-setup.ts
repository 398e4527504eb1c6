import type { NavigationListener } from '../navigation-listener';
import type { EventLogger } from './event-logger';

/** Usage analytics as start-up drives it: the SDK's set-up, the events and the screen views. */
export interface AnalyticsSetup extends EventLogger {
  setup(androidKey: string, iosKey: string, projectId: string, builderVersion: string): void;
  readonly navigationListener: NavigationListener<unknown>;
}
