/*
 * Assembles the app's read-only settings record from constants written here, the route, theme and
 * drawer objects of neighbouring modules, and the values passed as BuildSettings. buildAppConfig
 * copies strings out of the settings but keeps the neighbouring objects by reference, so records
 * from separate calls share them. Importing this module also evaluates the compiled-in settings,
 * so a missing one throws at load time even when the caller passes its own.
 */
import { dashboardActivity } from './activities';
import { buildSettings } from './build-settings';
import type { BuildSettings } from './build-settings';
import { deepFreeze } from './deep-freeze';
import { appDrawer } from './drawer-config';
import type { DrawerConfig } from './drawer-config';
import { routeEntries } from './app-route-entries';
import type { AdServiceConfig } from '../../services/ad-service/ad-service-config';
import type {
  AdditionalAdUnitDescriptor,
  BannerAdUnitDescriptor,
  InterstitialAdUnitDescriptor,
} from '../../services/ads/ad-unit-descriptors';
import type { RatePromptConfig } from '../../services/rate-prompt/rate-prompt';
import type { RouteEntry } from './route-entry';
import { appTheme } from './theme-settings';
import type { ThemeSettings } from './theme-settings';

export interface CrashReportConfig {
  readonly crashUserId: string;
  readonly dsn: string;
}

/** The app's configuration record. Its fields keep a fixed order. */
export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly routeEntries: readonly RouteEntry[];
  /**
   * The same object in each record built here, so muiThemeFor, whose cache is keyed by object
   * identity, can reuse the theme it built.
   */
  readonly theme: ThemeSettings;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnitDescriptor[];
  readonly bannerAdUnits: readonly BannerAdUnitDescriptor[];
  readonly additionalAdUnits: readonly AdditionalAdUnitDescriptor[];
  /** Minimum time between two interstitials. */
  readonly interstitialDelay: number;
  /**
   * Must be the route of an activity in `routeEntries`; config-properties.test.ts checks this.
   */
  readonly initialRoute: string;
  readonly adServiceConfig: AdServiceConfig;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly rateAppConfig: RatePromptConfig;
  readonly crashReportConfig: CrashReportConfig;
  readonly projectId: string;
}

const rateAppMessage =
  'Tebarkan kebaikan dengan sisihkan waktu beberapa detik untuk memberikan rating aplikasi ini, Sebagai support untuk kami agar terus berbenah dan melakukan yang lebih baik lagi.';

/** Builds the (deep-frozen) configuration record from the compiled-in constants and `settings`. */
export function buildAppConfig(settings: BuildSettings = buildSettings): AppConfig {
  // Used twice below, which keeps the record's package name and the rate prompt's storeIdentifier
  // equal.
  const packageName = 'com.quillon.velmaran';
  // Key order matters in this literal: app-config.test.ts compares it with a fixed list, so a new
  // field needs the same place in both.
  const config: AppConfig = {
    appName: 'Velmaran',
    appVersion: '1.0.0',
    versionCode: 1009,
    packageName,
    builderVersion: '2.6.1',
    routeEntries,
    theme: appTheme,
    drawer: appDrawer,
    interstitialAdUnits: [
      {
        providerName: 'adMobInterstitial',
        unitId: settings.interstitialAdUnitId,
        loaded: false,
        loading: false,
      },
    ],
    bannerAdUnits: [{ providerName: 'adMobBanner', unitId: settings.bannerAdUnitId }],
    additionalAdUnits: [],
    interstitialDelay: 300000,
    initialRoute: dashboardActivity.route,
    adServiceConfig: {
      endpoint: settings.adServiceEndpoint,
      appUuid: settings.adServiceUuid,
      appKey: settings.adServiceKey,
      enabled: true,
    },
    analyticsAndroidKey: settings.analyticsAndroidKey,
    analyticsIosKey: settings.analyticsIosKey,
    rateAppConfig: {
      enabled: true,
      minDays: 1,
      remindDays: 1,
      storeIdentifier: packageName,
      message: rateAppMessage,
    },
    crashReportConfig: { crashUserId: '682288', dsn: settings.crashReportDsn },
    projectId: '1607657',
  };
  // Freezes in place and returns the same object. The walk enters the shared theme, drawer and
  // route entries too. Afterwards a write to a field, such as `loaded` on an ad unit, throws in
  // module code, so changing state has to be kept elsewhere. `settings` itself is not frozen here,
  // since only its strings were copied.
  return deepFreeze(config);
}

/** The crash reporter's release text: package "+" version "+" build "@" builder version. */
export function crashReleaseText(config: AppConfig): string {
  return `${config.packageName}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}
