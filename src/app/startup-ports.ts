/*
 * Declares, in types alone, the analytics calls that start-up makes and the navigation listener
 * that it registers with the gate.
 */
import type { NavigationListener } from '../services/navigation-listener';
import type { Activity } from './activity';

/** Usage analytics as start-up uses it. */
export interface AnalyticsSetup {
  setup(androidKey: string, iosKey: string, projectId: string, builderVersion: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
  readonly navigationListener: NavigationListener<Activity>;
}
