/*
 * Exercises start-up in three layers: ad preparation, the UI launch and the sequence that joins
 * them. The fakes write a line of text to a shared `Recorder` when called, so one list shows order
 * across services. The ad tests run the real `initializeAds` against fake ad services and a real
 * `NavigationGate`. The sequence tests replace ads and UI with recording callbacks, and drive the
 * real guarded zone through a fake crash reporter.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import type { DevicePlatform } from '../../platform/device-info/device-info';
import type { UncaughtErrorSource } from '../../platform/uncaught-errors/uncaught-errors';
import { buildAppConfig, type AppConfig } from '../config/app-config';
import { buildSettings } from '../config/build-settings';
import { NavigationGate } from '../navigation/navigation-gate';
import { runUi } from './run-ui';
import { runStartupSequence } from './startup-sequence';
import type { AnalyticsSetup } from '../../services/analytics/analytics-setup';
import type { CrashReporter } from '../../services/crash-reporter';
import type { AdPreparationServices, AdUnit } from '../../services/ads/ad-preparation-services';
import { initializeAds } from '../../services/ads/initialize-ads';

/** Records every call of the start-up services, in order. */
class Recorder {
  readonly calls: string[] = [];
  /**
   * An arrow field keeps `this` bound, so the fakes can take `recorder.record` as a bare function.
   */
  record = (call: string): void => {
    this.calls.push(call);
  };
}

function listener(name: string, record: (call: string) => void) {
  // `listenerNames` later reads this `name` back from the gate, which is how the tests see
  // registration order.
  return {
    name,
    intercept: () => false,
    onNavigate: () => record(`${name}.onNavigate`),
  };
}

function adServices(
  record: (call: string) => void,
  unitAnswers: boolean[] = [],
): AdPreparationServices<AdUnit, AdUnit> {
  // The units share one `unitAnswers` queue, so answers go out in the order the units are asked,
  // whatever their kind. Once the queue is empty, `shift()` gives undefined and the unit answers
  // true. The call is recorded before the answer is known, so a unit that answers false still
  // shows up.
  const unit = (name: string): AdUnit => ({
    initializeAdNetwork: () => {
      record(`${name}.initializeAdNetwork`);
      return Promise.resolve(unitAnswers.shift() ?? true);
    },
  });
  return {
    createInterstitialController: () => ({
      ...listener('interstitials', record),
      addUnit: () => record('interstitials.addUnit'),
      setInterstitialDelay: (ms) => record(`interstitials.setInterstitialDelay ${ms}`),
      enable: () => record('interstitials.enable'),
      startLoading: () => record('interstitials.startLoading'),
    }),
    startAdServiceClient: (paths) => record(`adService.start ${paths.ping} ${paths.event}`),
    requestTrackingAuthorization: () => {
      // The denied answer lets the iOS test show that units are still initialised after a refusal.
      record('tracking.request');
      return Promise.resolve('denied');
    },
    interstitialUnit: () => unit('interstitialUnit'),
    bannerUnit: () => unit('bannerUnit'),
    additionalUnit: () => unit('additionalUnit'),
    registerAdditionalUnit: () => record('additional.register'),
    bannerManager: {
      ...listener('banners', record),
      addUnit: () => record('banners.addUnit'),
      attach: () => record('banners.attach'),
    },
  };
}

function analytics(record: (call: string) => void): AnalyticsSetup {
  return {
    setup: (...keys) => record(`analytics.setup ${keys.join(' ')}`),
    logEvent: (name, parameters) => record(`analytics.log ${name} ${JSON.stringify(parameters)}`),
    navigationListener: listener('analytics', record),
  };
}

const config = buildAppConfig();

function listenerNames(gate: NavigationGate): string[] {
  // The cast reads the gate's `listeners` field directly, so renaming that field breaks these
  // tests at run time and not at compile time. An entry without a name is listed as '?'.
  return (gate as unknown as { listeners: { name?: string }[] }).listeners.map(
    (entry) => entry.name ?? '?',
  );
}

async function prepareAds(
  platform: DevicePlatform,
  apiLevel: number | null,
  appConfig: AppConfig = config,
) {
  // Each call gets its own recorder and gate, so two runs within one test cannot mix their calls.
  const recorder = new Recorder();
  const gate = new NavigationGate({ logEvent: () => undefined });
  await initializeAds(appConfig, {
    services: adServices(recorder.record),
    deviceInfo: new FakeDeviceInfo(platform, apiLevel),
    gate,
  });
  return { calls: recorder.calls, listeners: listenerNames(gate) };
}

describe('ad preparation', () => {
  it('creates the service client first, initialises the first unit only, then registers listeners', async () => {
    const { calls, listeners } = await prepareAds('android', 33);
    // The answer queue is empty here, so the banner unit answers true and no other unit is asked.
    // The exact list also shows that Android makes no tracking request.
    expect(calls).toEqual([
      'adService.start /v3/ping/ /v3/event/',
      'bannerUnit.initializeAdNetwork',
      'interstitials.addUnit',
      'interstitials.setInterstitialDelay 300000',
      'interstitials.enable',
      'interstitials.startLoading',
      'banners.addUnit',
      'banners.attach',
    ]);
    expect(listeners).toEqual(['interstitials', 'banners']);
  });

  it('prepares nothing below Android API level 20', async () => {
    // Level 19 is the last one below the limit. The service client still starts, since it comes
    // before the check that stops the rest.
    const { calls, listeners } = await prepareAds('android', 19);
    expect(calls).toEqual(['adService.start /v3/ping/ /v3/event/']);
    expect(listeners).toEqual([]);
  });

  it('asks for tracking authorization on iOS before any unit, and only when units exist', async () => {
    const withUnits = await prepareAds('ios', null);
    // Only the first three calls matter here: the tracking request has to fall between the service
    // client and the first unit.
    expect(withUnits.calls.slice(0, 3)).toEqual([
      'adService.start /v3/ping/ /v3/event/',
      'tracking.request',
      'bannerUnit.initializeAdNetwork',
    ]);

    // Emptying both lists on a copy leaves the shared `config` intact for the other tests.
    const noUnits: AppConfig = { ...config, bannerAdUnits: [], interstitialAdUnits: [] };
    const without = await prepareAds('ios', null, noUnits);
    expect(without.calls).toEqual(['adService.start /v3/ping/ /v3/event/']);
    expect(without.listeners).toEqual([]);
  });

  it('asks the next unit while the earlier ones answer false', async () => {
    const recorder = new Recorder();
    await initializeAds(config, {
      services: adServices(recorder.record, [false, false]),
      deviceInfo: new FakeDeviceInfo('web'),
      gate: new NavigationGate({ logEvent: () => undefined }),
    });
    // Two answers of false are used up by two units: the banner unit takes the first and the
    // interstitial unit the second. The filter drops the other calls, leaving just the order of
    // asking.
    expect(recorder.calls.filter((call) => call.endsWith('initializeAdNetwork'))).toEqual([
      'bannerUnit.initializeAdNetwork',
      'interstitialUnit.initializeAdNetwork',
    ]);
  });
});

describe('runUi', () => {
  it('registers analytics after the ad listeners, shows the root, then logs the launch', () => {
    const recorder = new Recorder();
    const gate = new NavigationGate({ logEvent: () => undefined });
    // A listener added beforehand takes the place of the ones ad preparation registers, so the
    // check below can show that analytics comes after it.
    gate.addListener(listener('interstitials', recorder.record));
    runUi(config, {
      gate,
      analytics: analytics(recorder.record),
      attachRoot: () => recorder.record('attachRoot'),
    });
    expect(listenerNames(gate)).toEqual(['interstitials', 'analytics']);
    // The gate registration leaves no line in the recorder, so `attachRoot` comes first here
    // although the listener was added before it.
    expect(recorder.calls).toEqual([
      'attachRoot',
      `analytics.setup ${config.analyticsAndroidKey} ${config.analyticsIosKey} 1607657 2.6.1`,
      'analytics.log v3-app-launch {"builderVersion":"2.6.1","packageName":"com.quillon.velmaran","projectId":"1607657"}',
    ]);
  });

  it.each([
    ['Android', { analyticsAndroidKey: '' }],
    ['iOS', { analyticsIosKey: '' }],
  ])('skips analytics when the %s key is empty but still shows the root', (_name, change) => {
    const recorder = new Recorder();
    runUi(
      { ...config, ...change },
      {
        gate: new NavigationGate({ logEvent: () => undefined }),
        analytics: analytics(recorder.record),
        attachRoot: () => recorder.record('attachRoot'),
      },
    );
    // `runUi` adds the listener before its early return, but that records nothing, so attaching
    // the root is the one call seen.
    expect(recorder.calls).toEqual(['attachRoot']);
  });
});

describe('start-up sequence', () => {
  function crashReporter(record: (call: string) => void, failInitialize = false): CrashReporter {
    return {
      initialize: async (options, appRunner) => {
        record(`crash.initialize ${options.release} ${options.sampleRate} ${options.dsn}`);
        // Runs the app before the first await, as a reporter may do. `initializeAds` is therefore
        // recorded ahead of `crash.initialized`, and a failure below arrives when the app is
        // already starting.
        appRunner();
        await Promise.resolve();
        if (failInitialize) throw new Error('reporter down');
        record('crash.initialized');
      },
      configureScope: (configure) =>
        configure({
          setUser: (user) => record(`scope.user ${user.id}`),
          setTag: (key, value) => record(`scope.tag ${key}=${value}`),
        }),
      captureException: (error) => {
        // Recording happens before the promise is returned, so the line is in the list as soon as
        // the zone reports.
        record(`crash.capture ${error instanceof Error ? error.message : String(error)}`);
        return Promise.resolve();
      },
      navigationObserver: {
        didPush: () => undefined,
        didPop: () => undefined,
        didReplace: () => undefined,
      },
    };
  }

  const noErrors: UncaughtErrorSource = { install: () => () => undefined };

  async function start(options: { adsFail?: boolean; reporterFails?: boolean } = {}) {
    const recorder = new Recorder();
    // Resolves from `runUi` and not from the sequence's own promise, because the sequence does not
    // wait for ads or the UI to finish.
    const uiStarted = new Promise<void>((resolve) => {
      void runStartupSequence({
        buildConfig: () => {
          recorder.record('buildConfig');
          return config;
        },
        silenceDebugPrint: () => recorder.record('silenceDebugPrint'),
        uncaughtErrors: noErrors,
        crashReporter: crashReporter(recorder.record, options.reporterFails),
        initializeAds: async () => {
          recorder.record('initializeAds');
          await Promise.resolve();
          // Throwing after an await rejects the promise midway, so `initializeAds` is recorded but
          // `adsReady` is not.
          if (options.adsFail) throw new Error('ads broke');
          recorder.record('adsReady');
        },
        runUi: () => {
          recorder.record('runUi');
          resolve();
        },
      });
    });
    await uiStarted;
    // The UI may start before the scope is set or a reporter failure is handled. A zero timer runs
    // after the pending promise callbacks, so the returned list includes them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return recorder.calls;
  }

  it('runs crash reporting, ad preparation, the UI and the crash scope in order', async () => {
    const calls = await start();
    // `initializeAds` is fourth, ahead of `crash.initialized`, because the fake reporter runs the
    // app inside `initialize`.
    expect(calls.slice(0, 4)).toEqual([
      'buildConfig',
      'silenceDebugPrint',
      `crash.initialize com.quillon.velmaran+1.0.0+1009@2.6.1 0.1 ${buildSettings.crashReportDsn}`,
      'initializeAds',
    ]);
    expect(calls.indexOf('runUi')).toBeGreaterThan(calls.indexOf('adsReady'));
    const scope = calls.filter((call) => call.startsWith('scope.'));
    expect(scope).toEqual([
      'scope.user 682288',
      'scope.tag builderVersion=2.6.1',
      'scope.tag appId=com.quillon.velmaran',
      'scope.tag appVersion=1.0.0',
      'scope.tag versionCode=1009',
    ]);
    // The scope is set after the awaited `initialize` returns, so it has to follow the reporter's
    // last line.
    expect(calls.indexOf('scope.user 682288')).toBeGreaterThan(calls.indexOf('crash.initialized'));
  });

  it('reports a failing ad preparation and still starts the UI', async () => {
    const calls = await start({ adsFail: true });
    expect(calls).toContain('crash.capture ads broke');
    // The zone reports the rejection in the first `catch`, which turns the chain back into a
    // fulfilled one, and the next `then` starts the UI.
    expect(calls.indexOf('runUi')).toBeGreaterThan(calls.indexOf('crash.capture ads broke'));
  });

  it('starts the UI once even when the crash reporter fails to initialise', async () => {
    const calls = await start({ reporterFails: true });
    // The app runner is called twice here, by the reporter and then by the sequence's `catch`. Its
    // flag makes the second call return at once.
    expect(calls.filter((call) => call === 'runUi')).toHaveLength(1);
    expect(calls).toContain('crash.capture reporter down');
    // The `catch` branch returns before `configureScope`, so no scope line may appear.
    expect(calls.some((call) => call.startsWith('scope.'))).toBe(false);
  });

  it('hands errors escaping to the platform to the crash reporter', async () => {
    const recorder = new Recorder();
    let escape: ((error: unknown) => void) | null = null;
    await runStartupSequence({
      buildConfig: () => config,
      silenceDebugPrint: () => undefined,
      uncaughtErrors: {
        install: (handler) => {
          // Keeps the zone's handler so that the test can later play the platform delivering an
          // error.
          escape = handler;
          return () => undefined;
        },
      },
      crashReporter: crashReporter(recorder.record),
      initializeAds: () => Promise.resolve(),
      runUi: () => undefined,
    });
    // TypeScript does not track the assignment made inside the callback and would still treat
    // `escape` as null, hence the cast.
    const report = escape as ((error: unknown) => void) | null;
    report?.(new Error('click handler failed'));
    await Promise.resolve();
    expect(recorder.calls).toContain('crash.capture click handler failed');
  });
});
