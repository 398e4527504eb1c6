import type { UncaughtErrorSource } from '../../platform/uncaught-errors/uncaught-errors';
import { crashReleaseText, type AppConfig } from '../config/app-config';
import { GuardedZone } from './guarded-zone';
import type { CrashReporter } from '../../services/crash-reporter';

export interface StartupContext {
  readonly buildConfig: () => AppConfig;
  readonly silenceDebugPrint: () => void;
  readonly uncaughtErrors: UncaughtErrorSource;
  readonly crashReporter: CrashReporter;
  /** Receives the zone so that the UI's own asynchronous roots report through it. */
  readonly initializeAds: (config: AppConfig, zone: GuardedZone) => Promise<void>;
  /** May finish in a later task; a failure then is reported as one thrown at once. */
  readonly runUi: (config: AppConfig, zone: GuardedZone) => void | Promise<void>;
}

/** Share of crash events that are sent. */
const crashSampleRate = 0.1;

/**
 * Builds the configuration, silences debug printing, and inside the guarded zone initialises
 * crash reporting, which runs ad preparation and then the UI; finally sets the crash scope.
 * Resolves once the scope is set.
 */
export async function runStartupSequence(context: StartupContext): Promise<void> {
  const config = context.buildConfig();
  context.silenceDebugPrint();

  const { crashReporter } = context;
  const zone = new GuardedZone((error) => crashReporter.captureException(error));
  zone.install(context.uncaughtErrors);

  let appRunnerCalled = false;
  const appRunner = (): void => {
    if (appRunnerCalled) return;
    appRunnerCalled = true;
    void context
      .initializeAds(config, zone)
      // Ad preparation must never keep the UI from starting.
      .catch(zone.report)
      .then(() => context.runUi(config, zone))
      .catch(zone.report);
  };

  try {
    await crashReporter.initialize(
      {
        dsn: config.crashReportConfig.dsn,
        release: crashReleaseText(config),
        sampleRate: crashSampleRate,
      },
      appRunner,
    );
  } catch (error) {
    zone.report(error);
    // A reporter that failed before running the app must not leave the screen empty.
    appRunner();
    return;
  }

  crashReporter.configureScope((scope) => {
    scope.setUser({ id: config.crashReportConfig.crashUserId });
    scope.setTag('builderVersion', config.builderVersion);
    scope.setTag('appId', config.packageName);
    scope.setTag('appVersion', config.appVersion);
    scope.setTag('versionCode', String(config.versionCode));
  });
}
