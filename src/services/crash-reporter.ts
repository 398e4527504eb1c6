import type { CrashSdk } from '../platform/crash-sdk/crash-sdk';
import { tagActivityHint } from './activity-hint-tag';

interface RouteInfo {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Options the crash reporter is initialised with. */
export interface CrashReporterOptions {
  readonly dsn: string;
  /** packageName+appVersion+versionCode@builderVersion */
  readonly release: string;
  /** Share of error events kept (the rest are dropped before sending). */
  readonly sampleRate: number;
}

/** The scope set once after initialisation; it travels with every later report. */
export interface CrashScope {
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
}

/** Crash reporting as start-up and the navigator use it. */
export interface CrashReporter {
  /**
   * Initialises the reporter and calls `appRunner` while doing so. Resolves once the reporter
   * is ready.
   */
  initialize(options: CrashReporterOptions, appRunner: () => void): Promise<void>;
  configureScope(configure: (scope: CrashScope) => void): void;
  /** Reports an error that escaped the app; resolves when the report is handed over. */
  captureException(error: unknown, hint?: string): Promise<void>;
  /** Adds navigation breadcrumbs for every push, pop and replace. */
  readonly navigationObserver: {
    didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
    didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
    didReplace(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void;
  };
}

function navigationBreadcrumb(state: string, from: RouteInfo | null, to: RouteInfo | null) {
  const data: Record<string, unknown> = { state };
  if (from !== null) {
    data.from = from.name;
    if (from.arguments !== undefined) data.from_arguments = from.arguments;
  }
  if (to !== null) {
    data.to = to.name;
    if (to.arguments !== undefined) data.to_arguments = to.arguments;
  }
  return { type: 'navigation', category: 'navigation', data };
}

/** Crash reporting over the crash-report SDK. */
export function createCrashReporter(sdk: CrashSdk): CrashReporter {
  return {
    async initialize(options, appRunner) {
      const ready = sdk.init({ ...options, beforeSend: tagActivityHint });
      // The app starts while the SDK loads; captures made meanwhile wait for it.
      appRunner();
      await ready;
    },
    configureScope(configure) {
      configure({
        setUser: (user) => sdk.setUser(user),
        setTag: (key, value) => sdk.setTag(key, value),
      });
    },
    captureException: (error, hint) => sdk.captureException(error, hint),
    navigationObserver: {
      // A pop goes from the popped route back to the one it reveals.
      didPush: (route, previous) =>
        sdk.addBreadcrumb(navigationBreadcrumb('didPush', previous, route)),
      didPop: (route, previous) =>
        sdk.addBreadcrumb(navigationBreadcrumb('didPop', route, previous)),
      didReplace: (newRoute, oldRoute) =>
        sdk.addBreadcrumb(navigationBreadcrumb('didReplace', oldRoute, newRoute)),
    },
  };
}
