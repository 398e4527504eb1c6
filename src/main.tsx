import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import './ui/fonts.css';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AudioService, audioServiceSettings } from './audio/audio-service';
import { createFileArtworkResolver } from './audio/cover-art-artwork-resolver';
import { CoverArtService } from './audio/cover-art-service';
import type { MediaItem } from './audio/media-item';
import { playbackHandlerHolder } from './audio/playback-handler-holder';
import { buildAppConfig, type AppConfig } from './app/app-config';
import { AppNavState } from './app/app-nav-state';
import type { AppServices } from './app/app-services';
import { createAppNavigator } from './app/app-navigator';
import type { GuardedZone } from './app/guarded-zone';
import {
  consoleCrashReporter,
  inertAdPreparation,
  inertAnalytics,
  inertRatePrompt,
} from './app/inert-services';
import { initializeAds } from './app/initialize-ads';
import { createNavStateObserver } from './app/nav-state-observer';
import { NavigationGate } from './app/navigation-gate';
import { RootApp } from './app/root-app';
import { runUi } from './app/run-ui';
import { runStartupSequence } from './app/startup-sequence';
import { createFetchAssetBundle } from './platform/asset-bundle/fetch-asset-bundle';
import { createWindowHistory } from './platform/browser-history/window-history';
import { silenceDebugPrint } from './platform/debug-print/debug-print';
import { createCapacitorDeviceInfo } from './platform/device-info/capacitor-device-info';
import { createDocumentAudioEngine } from './platform/audio-engine/document-audio-engine';
import { createOpfsFiles } from './platform/files/opfs-files';
import { createWorkerId3Reader } from './platform/id3-reader/worker-id3-reader';
import { createPageLifecycle } from './platform/lifecycle/page-lifecycle';
import { createBrowserMediaSession } from './platform/media-session/browser-media-session';
import { createFetchPageProbe } from './platform/page-probe/fetch-page-probe';
import { createCapacitorSystemBack } from './platform/system-back/capacitor-system-back';
import { createWindowUncaughtErrors } from './platform/uncaught-errors/window-uncaught-errors';
import { createWindowUrlLauncher } from './platform/url-launcher/window-url-launcher';
import { assetUrl } from './ui/asset-url';

const assetScheme = 'asset:///';

/**
 * The page holds taps made on the drawn first screen before the app took it over; once the
 * app is live, the held button is activated again so the tap is not lost.
 */
function replayEarlyActivation(): void {
  const take = (window as { __takeEarlyActivation?: () => HTMLElement | null })
    .__takeEarlyActivation;
  take?.()?.click();
}

/** The program entry: picks the platform adapters and runs the start-up sequence. */
function startApp(): void {
  const crashReporter = consoleCrashReporter();
  const analytics = inertAnalytics;
  const navState = new AppNavState();
  const gate = new NavigationGate(analytics);
  const lifecycle = createPageLifecycle();
  const deviceInfo = createCapacitorDeviceInfo();

  const attachRoot = (config: AppConfig, zone: GuardedZone): void => {
    const container = document.getElementById('root');
    if (container === null) throw new Error('The page has no #root element');
    const files = createOpfsFiles();
    const tagReader = createWorkerId3Reader();
    const artwork = createFileArtworkResolver(files);
    lifecycle.onChange((state) => {
      if (state !== 'detached') return;
      tagReader.dispose();
      artwork.dispose();
    });
    const services: AppServices = {
      config,
      navState,
      gate,
      ratePrompt: inertRatePrompt,
      urlLauncher: createWindowUrlLauncher(),
      pageProbe: createFetchPageProbe(),
      reportError: zone.report,
      playback: {
        appState: navState,
        holder: playbackHandlerHolder(),
        audioService: new AudioService({
          settings: audioServiceSettings(config.packageName),
          mediaSession: createBrowserMediaSession(),
          createEngine: () =>
            createDocumentAudioEngine<MediaItem>({
              resolveUri: (uri) =>
                uri.startsWith(assetScheme) ? assetUrl(uri.slice(assetScheme.length)) : uri,
            }),
          lifecycle,
          platform: deviceInfo.platform,
          resolveArtwork: (artUri) => artwork.resolve(artUri),
          reportError: zone.report,
        }),
        coverArt: new CoverArtService({
          files,
          assets: createFetchAssetBundle(assetUrl),
          tagReader,
          reportError: zone.report,
        }),
        reportError: zone.report,
      },
      renderBannerSlot: () => null,
    };
    const navigator = createAppNavigator(
      config,
      { history: createWindowHistory(), systemBack: createCapacitorSystemBack() },
      [createNavStateObserver(navState), crashReporter.navigationObserver],
    );
    const root = (
      <RootApp services={services} navigator={navigator} onMounted={replayEarlyActivation} />
    );
    // The build renders the first screen into the page; take it over rather than redraw it.
    if (container.hasChildNodes())
      hydrateRoot(container, root, { onRecoverableError: zone.report });
    else createRoot(container).render(root);
  };

  void runStartupSequence({
    buildConfig: () => buildAppConfig(),
    silenceDebugPrint,
    uncaughtErrors: createWindowUncaughtErrors(),
    crashReporter,
    initializeAds: (config) =>
      initializeAds(config, {
        services: inertAdPreparation(),
        deviceInfo,
        gate,
      }),
    runUi: (config, zone) =>
      runUi(config, { gate, analytics, attachRoot: (built) => attachRoot(built, zone) }),
  });
}

startApp();
