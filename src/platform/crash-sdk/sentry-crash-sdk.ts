import type { BrowserOptions } from '@sentry/browser';
import type * as SentryFunctions from './sentry-functions';
import type { CrashBreadcrumb, CrashSdk, CrashSdkOptions } from './crash-sdk';
import { PendingCalls } from './pending-calls';

export type SentryModule = typeof SentryFunctions;
type Integration = Extract<NonNullable<BrowserOptions['integrations']>, unknown[]>[number];

export interface SentryCrashSdkOptions {
  /** Replaces the SDK's fetch transport; tests capture envelopes in memory with it. */
  readonly transport?: BrowserOptions['transport'];
  /** Replaces the SDK's import; tests hold its loading back with it. */
  readonly load?: () => Promise<SentryModule>;
}

/** Breadcrumbs kept while the SDK loads: as many as the SDK keeps by default. */
export const pendingBreadcrumbLimit = 100;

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
  type Call = (sentry: SentryModule) => void;
  const pending = new PendingCalls<Call>(pendingBreadcrumbLimit);
  const load = adapterOptions.load ?? (() => import('./sentry-functions'));
  let loaded: SentryModule | null = null;

  const setScope = (key: string, call: Call): void => {
    if (loaded !== null) call(loaded);
    else pending.setScope(key, call);
  };

  return {
    init(options: CrashSdkOptions) {
      sdk ??= load().then((sentry) => {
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
        for (const call of pending.drain()) call(sentry);
        return sentry;
      });
      return sdk.then(() => undefined);
    },
    setUser: (user) => setScope('user', (sentry) => sentry.setUser({ id: user.id })),
    setTag: (key, value) => setScope(`tag ${key}`, (sentry) => sentry.setTag(key, value)),
    addBreadcrumb(breadcrumb: CrashBreadcrumb) {
      const call: Call = (sentry) =>
        sentry.addBreadcrumb({
          type: breadcrumb.type,
          category: breadcrumb.category,
          data: { ...breadcrumb.data },
        });
      if (loaded !== null) call(loaded);
      else pending.addBreadcrumb(call);
    },
    async captureException(error, hint) {
      if (sdk === null) throw new Error('The crash-report SDK was not initialised');
      const sentry = await sdk;
      sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    },
  };
}
