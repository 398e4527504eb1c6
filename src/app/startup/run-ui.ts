import type { AppConfig } from '../config/app-config';
import type { NavigationGate } from '../navigation/navigation-gate';
import type { AnalyticsSetup } from '../../services/analytics/analytics-setup';

export interface UiContext {
  readonly gate: NavigationGate;
  readonly analytics: AnalyticsSetup;
  /** Attaches the app root, holding `config`, to the screen. */
  readonly attachRoot: (config: AppConfig) => void;
}

/** Registers analytics with the gate, shows the app root, then starts analytics. */
export function runUi(config: AppConfig, { gate, analytics, attachRoot }: UiContext): void {
  gate.addListener(analytics.navigationListener);
  attachRoot(config);
  if (config.analyticsAndroidKey === '' || config.analyticsIosKey === '') return;
  analytics.setup(
    config.analyticsAndroidKey,
    config.analyticsIosKey,
    config.projectId,
    config.builderVersion,
  );
  analytics.logEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  });
}
