import type { BrowserOptions } from '@sentry/browser';
import type * as SentryFunctions from './sentry-functions';
import type { CrashBreadcrumb, CrashSdk, CrashSdkOptions } from './crash-sdk';

type SentryModule = typeof SentryFunctions;
type Integration = Extract<NonNullable<BrowserOptions['integrations']>, unknown[]>[number];

export interface SentryCrashSdkOptions {
  /** Replaces the SDK's fetch transport; tests capture envelopes in memory with it. */
  readonly transport?: BrowserOptions['transport'];
}

// The app's guarded zone is the one path for uncaught errors; these integrations would report
// the same errors a second time (and wrap every timer and listener of the page to do so).
const replacedIntegrations = new Set(['GlobalHandlers', 'BrowserApiErrors']);

const withoutReplaced = (defaults: Integration[]): Integration[] =>
  defaults.filter((integration) => !replacedIntegrations.has(integration.name));

/**
 * The crash-report service's browser SDK, loaded on first use so that it stays out of the
 * script the first screen waits for. Scope changes and breadcrumbs made while it loads are
 * replayed once it has started.
 */
export function createSentryCrashSdk(adapterOptions: SentryCrashSdkOptions = {}): CrashSdk {
  let sdk: Promise<SentryModule> | null = null;
  const pending: ((sentry: SentryModule) => void)[] = [];
  let loaded: SentryModule | null = null;

  const whenReady = (call: (sentry: SentryModule) => void): void => {
    if (loaded !== null) call(loaded);
    else pending.push(call);
  };

  return {
    init(options: CrashSdkOptions) {
      sdk ??= import('./sentry-functions').then((sentry) => {
        sentry.init({
          dsn: options.dsn,
          release: options.release,
          sampleRate: options.sampleRate,
          beforeSend: (event, hint) => options.beforeSend(event, hint.data),
          integrations: withoutReplaced,
          ...(adapterOptions.transport === undefined
            ? {}
            : { transport: adapterOptions.transport }),
        });
        loaded = sentry;
        for (const call of pending.splice(0)) call(sentry);
        return sentry;
      });
      return sdk.then(() => undefined);
    },
    setUser: (user) => whenReady((sentry) => sentry.setUser({ id: user.id })),
    setTag: (key, value) => whenReady((sentry) => sentry.setTag(key, value)),
    addBreadcrumb: (breadcrumb: CrashBreadcrumb) =>
      whenReady((sentry) =>
        sentry.addBreadcrumb({
          type: breadcrumb.type,
          category: breadcrumb.category,
          data: { ...breadcrumb.data },
        }),
      ),
    async captureException(error, hint) {
      if (sdk === null) throw new Error('The crash-report SDK was not initialised');
      const sentry = await sdk;
      sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    },
  };
}
