import { hostListEntries } from '../../service-worker/archive-addresses';

declare const __VELMARAN_SETTINGS__: Readonly<Record<string, string>>;

/** The settings compiled into this build; the build checks their form before it starts. */
export interface BuildSettings {
  /** Origin of the media archive that serves the catalogue's MP3 files. */
  readonly archiveOrigin: string;
  /** The hosts the archive redirects its downloads to: a track's bytes may come from there. */
  readonly archiveStorageHosts: readonly string[];
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly crashReportDsn: string;
  readonly adServiceEndpoint: string;
  readonly adServiceUuid: string;
  readonly adServiceKey: string;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly developerPageUrl: string;
  readonly termsUrl: string;
  /** How long a needed stream may send nothing before playback gives it up. */
  readonly stallTimeoutMs: number;
  /** Asset tracks appended to the catalogue (test builds); empty otherwise. */
  readonly extraAssetTracks: readonly string[];
}

function setting(name: string): string {
  const value = __VELMARAN_SETTINGS__[name];
  if (value === undefined) throw new Error(`Build setting ${name} is missing`);
  return value;
}

export const buildSettings: BuildSettings = Object.freeze({
  archiveOrigin: setting('VELMARAN_ARCHIVE_ORIGIN'),
  archiveStorageHosts: Object.freeze(hostListEntries(setting('VELMARAN_ARCHIVE_STORAGE_HOSTS'))),
  bannerAdUnitId: setting('VELMARAN_BANNER_AD_UNIT_ID'),
  interstitialAdUnitId: setting('VELMARAN_INTERSTITIAL_AD_UNIT_ID'),
  crashReportDsn: setting('VELMARAN_CRASH_REPORT_DSN'),
  adServiceEndpoint: setting('VELMARAN_AD_SERVICE_ENDPOINT'),
  adServiceUuid: setting('VELMARAN_AD_SERVICE_UUID'),
  adServiceKey: setting('VELMARAN_AD_SERVICE_KEY'),
  analyticsAndroidKey: setting('VELMARAN_ANALYTICS_ANDROID_KEY'),
  analyticsIosKey: setting('VELMARAN_ANALYTICS_IOS_KEY'),
  developerPageUrl: setting('VELMARAN_DEVELOPER_PAGE_URL'),
  termsUrl: setting('VELMARAN_TERMS_URL'),
  stallTimeoutMs: Number(setting('VELMARAN_STALL_TIMEOUT_MS')),
  extraAssetTracks: Object.freeze(
    setting('VELMARAN_EXTRA_ASSET_TRACKS')
      .split(',')
      .filter((path) => path !== ''),
  ),
});

/**
 * Whether the phone shells carry the analytics SDK's configuration files, so that their analytics
 * may start; read by the composition of the phone environments only.
 */
export const nativeAnalyticsConfigured: boolean = setting('VELMARAN_NATIVE_ANALYTICS') === 'on';
