/**
 * The settings compiled into this build, parsed and checked by the build (`build/settings.ts`)
 * before it starts: the app reads them here and nowhere else.
 */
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
  /**
   * Whether the phone shells carry the analytics SDK's configuration files, so that their
   * analytics may start; read by the composition of the phone environments only.
   */
  readonly nativeAnalyticsConfigured: boolean;
  readonly developerPageUrl: string;
  readonly termsUrl: string;
  /** How long a needed stream may send nothing before playback gives it up. */
  readonly stallTimeoutMs: number;
  /** Asset tracks appended to the catalogue (test builds); empty otherwise. */
  readonly extraAssetTracks: readonly string[];
}

declare const __VELMARAN_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __VELMARAN_SETTINGS__;
