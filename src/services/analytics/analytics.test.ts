import { describe, expect, it } from 'vitest';
import type { AnalyticsSdk } from '../../platform/analytics-sdk/analytics-sdk';
import type { DevicePlatform } from '../../platform/device-info/device-info';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { Analytics } from './analytics';
import { AnalyticsNavigationListener, screenViewSwitchKey } from './analytics-navigation-listener';

function recordingSdk(calls: string[]): AnalyticsSdk {
  return {
    build: (key) => calls.push(`build ${key}`),
    setReportLocation: (on) => calls.push(`reportLocation ${on}`),
    setIncludeBackgroundSessionsInMetrics: (on) => calls.push(`backgroundSessions ${on}`),
    setDataSaleOptOut: (on) => calls.push(`dataSaleOptOut ${on}`),
    setUserId: (id) => calls.push(`userId ${id}`),
    setVersionName: (name) => calls.push(`versionName ${name}`),
    logEvent: (name, parameters) => {
      // The parameters arrive as a Map, which JSON would turn into `{}`; spreading it into pairs
      // keeps the contents and their order visible.
      calls.push(`event ${name} ${JSON.stringify([...parameters])}`);
      return Promise.resolve('recorded');
    },
  };
}

/**
 * The recording SDK is passed in on the web too, so an empty call list there shows that
 * `Analytics` itself set it aside.
 */
function analyticsOn(platform: DevicePlatform, echoEvents = false) {
  const calls: string[] = [];
  const lines: unknown[] = [];
  const analytics = new Analytics({
    platform,
    sdk: recordingSdk(calls),
    print: (...values) => lines.push(values.join(' ')),
    echoEvents,
  });
  return { analytics, calls, lines };
}

describe('Analytics', () => {
  it.each([
    {
      platform: 'android' as const,
      calls: ['build ANDROIDKEY', 'reportLocation false'],
      lines: [],
    },
    {
      platform: 'ios' as const,
      calls: ['build IOSKEY'],
      lines: ['This method is applied based on the user permissions of the app.'],
    },
  ])('sets up on $platform in its fixed order, once', ({ platform, calls, lines }) => {
    const setup = analyticsOn(platform);
    setup.analytics.setup('ANDROIDKEY', 'IOSKEY', '1607657', '2.6.1');
    setup.analytics.setup('ANDROIDKEY', 'IOSKEY', '1607657', '2.6.1');
    // The second `setup()` returns early, so each call is listed once. On iOS the printed line
    // takes the place of the report-location call.
    expect(setup.calls).toEqual([
      ...calls,
      'backgroundSessions false',
      'dataSaleOptOut true',
      'userId 1607657',
      'versionName 2.6.1',
    ]);
    expect(setup.lines).toEqual(lines);
  });

  it.each([
    [
      'v3-app-launch',
      { builderVersion: '2.6.1', packageName: 'com.quillon.velmaran', projectId: '1607657' },
    ],
    ['v3-navigation', { to: 'AudioPlayerActivity' }],
    ['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }],
    ['v3-imp-banner-ad', { name: 'adMobBanner' }],
  ])('hands %s over with its parameters in order, set up or not', async (name, parameters) => {
    // No `setup()` comes first: `logEvent` does not look at whether set-up has run.
    const { analytics, calls } = analyticsOn('android');
    await expect(analytics.logEvent(name, parameters)).resolves.toBe('recorded');
    expect(calls).toEqual([`event ${name} ${JSON.stringify(Object.entries(parameters))}`]);
  });

  it('is absent on the web: nothing reaches an SDK, events count as recorded', async () => {
    const { analytics, calls, lines } = analyticsOn('web');
    analytics.setup('ANDROIDKEY', 'IOSKEY', '1607657', '2.6.1');
    await expect(analytics.logEvent('v3-navigation', { to: 'DashboardActivity' })).resolves.toBe(
      'recorded',
    );
    expect(calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('echoes events to the console when the developer switch is on', async () => {
    // The echo is printed before the check for an SDK, so it appears even on the web, where the
    // event goes no further.
    const { analytics, lines } = analyticsOn('web', true);
    await analytics.logEvent('v3-navigation', { to: 'DashboardActivity' });
    expect(lines).toEqual(['Analytics event v3-navigation {"to":"DashboardActivity"}']);
  });
});

describe('AnalyticsNavigationListener', () => {
  // Just the exact text `false` turns the switch off; a missing value or any other text leaves the
  // initial `true` in place.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['garbled', true],
  ])(
    'reads the stored switch %s as %s and never takes a navigation over',
    async (stored, enabled) => {
      const store = new MemoryKeyValueStore();
      if (stored !== null) await store.set(screenViewSwitchKey, stored);
      const listener = new AnalyticsNavigationListener(store);
      // The constructor starts the read without waiting, so even a stored `false` still shows as
      // on here.
      expect(listener.screenViewsEnabled).toBe(true);
      // These two turns of the microtask queue let the read's callback run before the switch is
      // checked again.
      await Promise.resolve();
      await Promise.resolve();
      expect(listener.screenViewsEnabled).toBe(enabled);
      expect(listener.intercept()).toBe(false);
    },
  );
});
