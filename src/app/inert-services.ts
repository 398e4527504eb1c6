import type { ActivePlayerMarker } from '../audio/active-player-marker';
import { noCoverArt } from '../audio/cover-art';
import type { PlaybackEnvironment } from '../audio/playback-environment';
import { PlaybackHandlerHolder } from '../audio/playback-handler-holder';
import type { RatePromptRequests } from './app-services';
import type {
  AdPreparationServices,
  AdUnit,
  AnalyticsSetup,
  BannerManagerSetup,
  CrashReporter,
  InterstitialControllerSetup,
} from './startup-ports';
import type { NavigationListener } from './navigation-listener';

/**
 * Services that take part in start-up but do nothing, for builds and tests that run without
 * ads, analytics, crash reports or the rate prompt.
 */
const passiveListener: NavigationListener = {
  // False lets the navigation go on. True would oblige this listener to run `proceed` itself, and
  // the screen would never open.
  intercept: () => false,
  onNavigate: () => undefined,
};

/**
 * Resolves to true, as a network that came up would, so code awaiting it carries on.
 */
const readyUnit: AdUnit = { initializeAdNetwork: () => Promise.resolve(true) };

export function inertAdPreparation(): AdPreparationServices {
  const interstitialController: InterstitialControllerSetup = {
    ...passiveListener,
    addUnit: () => undefined,
    setInterstitialDelay: () => undefined,
    enable: () => undefined,
    startLoading: () => undefined,
  };
  const bannerManager: BannerManagerSetup = {
    ...passiveListener,
    addUnit: () => undefined,
    attach: () => undefined,
  };
  return {
    // Hands out the same controller at each call; it holds no state, so sharing it within one
    // preparation does not matter.
    createInterstitialController: () => interstitialController,
    startAdServiceClient: () => undefined,
    requestTrackingAuthorization: () => Promise.resolve('notSupported'),
    interstitialUnit: () => readyUnit,
    bannerUnit: () => readyUnit,
    additionalUnit: () => readyUnit,
    registerAdditionalUnit: () => undefined,
    bannerManager,
  };
}

export const inertAnalytics: AnalyticsSetup = {
  setup: () => undefined,
  logEvent: () => undefined,
  navigationListener: passiveListener,
};

export const inertRatePrompt: RatePromptRequests = {
  initializeRatePrompt: () => undefined,
  maybeShowRatePrompt: () => undefined,
};

/** Reports escaped errors to the console only. */
export function consoleCrashReporter(): CrashReporter {
  return {
    initialize: (_options, appRunner) => {
      // The app starts inside this call. Without it nothing would be rendered, however quietly the
      // rest resolved.
      appRunner();
      return Promise.resolve();
    },
    configureScope: () => undefined,
    captureException: (error) => {
      console.error('Uncaught error', error);
      return Promise.resolve();
    },
    navigationObserver: {
      didPush: () => undefined,
      didPop: () => undefined,
      didReplace: () => undefined,
    },
  };
}

/** Playback that cannot start, for renders that never play (the build-time first screen). */
export function inertPlayback(appState: ActivePlayerMarker): PlaybackEnvironment {
  return {
    appState,
    holder: new PlaybackHandlerHolder(),
    audioService: {
      // Rejects instead of throwing, so the caller meets the failure where it awaits the service,
      // not at the call.
      startAudioService: () => Promise.reject(new Error('Playback is not available here')),
    },
    coverArt: noCoverArt,
    reportError: () => undefined,
  };
}
