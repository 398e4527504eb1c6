/*
 * Checks the configuration that `buildAppConfig` assembles from build settings and the app's own
 * constants. One configuration, built from fixed settings, is shared read-only by tests of key
 * order, values, freezing and the release text. Order and values need separate tests, because
 * `toEqual` ignores the order of an object's keys. Only the default-argument check builds a second
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig, crashReleaseText } from './app-config';
import { appDrawer } from './drawer-config';
import { routeEntries } from './app-route-entries';
import { appTheme } from './theme-settings';
import type { BuildSettings } from './build-settings';

/**
 * Values that reach the expected configuration are all distinct, so a mix-up shows: the two ad
 * unit ids differ only after the slash. Members absent from it, such as `stallTimeoutMs`, are here
 * because `BuildSettings` requires them.
 */
const settings: BuildSettings = {
  archiveOrigin: 'https://archive.test',
  archiveStorageHosts: ['https://*.storage.archive.test'],
  bannerAdUnitId: 'ca-app-pub-1111111111111111/2222222222',
  interstitialAdUnitId: 'ca-app-pub-1111111111111111/3333333333',
  crashReportDsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.test/1234567',
  adServiceEndpoint: 'https://ads.test',
  adServiceUuid: '00000000-1111-2222-3333-444444444444',
  adServiceKey: '0a1b2c3d',
  analyticsAndroidKey: 'AAAAAAAAAAAAAAAAAAAA',
  analyticsIosKey: 'BBBBBBBBBBBBBBBBBBBB',
  nativeAnalyticsConfigured: false,
  developerPageUrl: 'https://dev.test',
  termsUrl: 'https://terms.test',
  stallTimeoutMs: 10_000,
  extraAssetTracks: [],
};

describe('buildAppConfig', () => {
  // Runs while tests are being collected, so an exception here fails the whole file instead of one
  // test.
  const config = buildAppConfig(settings);

  it('lists the fields in their fixed order', () => {
    expect(Object.keys(config)).toEqual([
      'appName',
      'appVersion',
      'versionCode',
      'packageName',
      'builderVersion',
      'routeEntries',
      'theme',
      'drawer',
      'interstitialAdUnits',
      'bannerAdUnits',
      'additionalAdUnits',
      'interstitialDelay',
      'initialRoute',
      'adServiceConfig',
      'analyticsAndroidKey',
      'analyticsIosKey',
      'rateAppConfig',
      'crashReportConfig',
      'projectId',
    ]);
  });

  it('carries the values of this app and of the build settings', () => {
    expect(config).toEqual({
      appName: 'Velmaran',
      appVersion: '1.0.0',
      versionCode: 1009,
      packageName: 'com.quillon.velmaran',
      builderVersion: '2.6.1',
      routeEntries,
      theme: appTheme,
      drawer: appDrawer,
      interstitialAdUnits: [
        {
          providerName: 'adMobInterstitial',
          unitId: 'ca-app-pub-1111111111111111/3333333333',
          loaded: false,
          loading: false,
        },
      ],
      bannerAdUnits: [
        { providerName: 'adMobBanner', unitId: 'ca-app-pub-1111111111111111/2222222222' },
      ],
      additionalAdUnits: [],
      interstitialDelay: 300000,
      initialRoute: '/dashboard_1631159993_497cbad886',
      adServiceConfig: {
        endpoint: 'https://ads.test',
        appUuid: '00000000-1111-2222-3333-444444444444',
        appKey: '0a1b2c3d',
        enabled: true,
      },
      analyticsAndroidKey: 'AAAAAAAAAAAAAAAAAAAA',
      analyticsIosKey: 'BBBBBBBBBBBBBBBBBBBB',
      rateAppConfig: {
        enabled: true,
        minDays: 1,
        remindDays: 1,
        storeIdentifier: 'com.quillon.velmaran',
        message:
          'Tebarkan kebaikan dengan sisihkan waktu beberapa detik untuk memberikan rating aplikasi ini, Sebagai support untuk kami agar terus berbenah dan melakukan yang lebih baik lagi.',
      },
      crashReportConfig: {
        crashUserId: '682288',
        dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.test/1234567',
      },
      projectId: '1607657',
    });
    // `toEqual` would accept an equal copy; this demands the very same array.
    expect(config.routeEntries).toBe(routeEntries);
  });

  it('is deep-frozen and defaults to the compiled-in build settings', () => {
    // `Object.isFrozen` looks at one level only, hence the samples: the root, a nested object, an
    // object inside an array and a part of the theme.
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.rateAppConfig)).toBe(true);
    expect(Object.isFrozen(config.interstitialAdUnits[0])).toBe(true);
    expect(Object.isFrozen(config.theme.colorScheme)).toBe(true);
    // The compiled-in id varies with the build, so only its shape is matched: 16 digits, a slash,
    // 10 digits. Without a banner unit, `?.` yields undefined and `toMatch` fails.
    expect(buildAppConfig().bannerAdUnits[0]?.unitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });

  it('forms the crash-report release text', () => {
    // Package name, version 1.0.0 and version code 1009 are joined by `+`; the builder version
    // 2.6.1 follows `@`.
    expect(crashReleaseText(config)).toBe('com.quillon.velmaran+1.0.0+1009@2.6.1');
  });
});
