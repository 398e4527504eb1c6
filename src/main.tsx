import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import './ui/fonts.css';
import { startTransition } from 'react';
import { filter, first, type Observable } from 'rxjs';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { buildAppConfig, type AppConfig } from './app/config/app-config';
import { audioPlayerActivity } from './app/config/activities';
import { AppNavState } from './app/navigation/app-nav-state';
import type { AppServices } from './app/startup/app-services';
import { loadMarks, markLoad } from './app/startup/load-marks';
import type { PlayerServicesSource } from './app/startup/player-services';
import { createAppNavigator } from './app/screens/app-navigator';
import { preloadAudioPlayerScreen } from './app/screens/lazy-audio-player-screen';
import { LazyRatePromptDialog } from './app/screens/lazy-rate-prompt-dialog';
import { lazyCode, lazyValue } from './app/screens/lazy-code';
import type { GuardedZone } from './app/startup/guarded-zone';
import { createNavStateObserver } from './app/navigation/nav-state-observer';
import { NavigationGate } from './app/navigation/navigation-gate';
import type { NavigatorEntry } from './app/navigation/stack-navigator';
import { RootApp } from './app/screens/root-app';
import { runUi } from './app/startup/run-ui';
import { runStartupSequence } from './app/startup/startup-sequence';
import { createWindowHistory } from './platform/browser-history/window-history';
import { createCapacitorDeviceInfo } from './platform/device-info/capacitor-device-info';
import type { DeviceInfo } from './platform/device-info/device-info';
import type { Environment } from './app/startup/environment';
import { composeWebEnvironment } from './compose-web-environment';
import { createPageLifecycle } from './platform/lifecycle/page-lifecycle';
import { createCapacitorSystemBack } from './platform/system-back/capacitor-system-back';
import { createWindowUncaughtErrors } from './platform/uncaught-errors/window-uncaught-errors';
import { createWindowUrlLauncher } from './platform/url-launcher/window-url-launcher';
import { createFrameWebView } from './platform/web-view/frame-web-view';
import { createBrowserIdleTime } from './platform/idle-time/browser-idle-time';
import { createBrowserTaskYield } from './platform/task-yield/browser-task-yield';
import { createFetchAssetBundle } from './platform/asset-bundle/fetch-asset-bundle';
import { wallClock } from './platform/clock/wall-clock';
import { silenceDebugPrint } from './platform/debug-print/debug-print';
import { createSentryCrashSdk } from './platform/crash-sdk/sentry-crash-sdk';
import { createCapacitorPreferencesStore } from './platform/key-value-store/capacitor-preferences-store';
import { pageEarlyTapHolder } from './platform/early-taps/early-tap-holder';
import { createCrashReporter } from './services/crash-reporter';
import { RatePrompt } from './services/rate-prompt/rate-prompt';
import { assetUrl } from './ui/asset-url';
import { BackHandlerStack } from './ui/back-handler-stack';
import { readConsoleEventSwitch } from './platform/analytics-sdk/console-event-switch';
import { createBrowserServiceWorkerHost } from './platform/service-worker-host/browser-service-worker-host';
import { builtServiceWorkerScript } from './platform/service-worker-host/built-service-worker-script';
import { Analytics } from './services/analytics/analytics';
import type { AnalyticsSetup } from './services/analytics/analytics-setup';
import { AnalyticsNavigationListener } from './services/analytics/analytics-navigation-listener';

/** Taps made on the drawn first screen before the app took it over, held by the page. */
const earlyTaps = pageEarlyTapHolder();

/**
 * Lets React report an error that ended the root as it does by default; before the first screen
 * was live, that means the app could not start.
 */
function onRootEnded(error: unknown): void {
  earlyTaps.fail();
  reportError(error);
}

/**
 * The ads' code: start-up prepares the ads before it shows the UI, so it is fetched as start-up
 * begins, beside the rest of it, rather than carried in the first screen's script. Not fetched
 * again after a failure: the UI waits for it, and the app runs without ads instead.
 */
const adsCode = lazyCode(() => import('./compose-ads'), []);

/** The player's code and its audio stack, fetched on demand (and while the dashboard is idle). */
const playerServicesCode = lazyCode(() => import('./playback/index'));

/**
 * Start-up runs in steps, each a task of its own, so that a tap made meanwhile is handled (held,
 * or shown as pressed) between them rather than after all of them.
 */
const yieldToMain = createBrowserTaskYield();

const idleTime = createBrowserIdleTime();
/** The longest that work put off until the page is idle waits for it. */
const idleTimeoutMs = 2000;

const serviceWorkerHost = createBrowserServiceWorkerHost({
  script: builtServiceWorkerScript,
  print: (...values) => console.log(...values),
});

function onFirstScreenLive(
  playerServices: PlayerServicesSource,
  playerOpened: () => boolean,
  playerLeft: Observable<unknown>,
): void {
  markLoad(loadMarks.firstScreenLive);
  earlyTaps.replay();
  // A held tap that showed the drawn player but led elsewhere (an interstitial) takes it down,
  // and so does leaving the player before its screen has drawn (Back pressed at once).
  if (!playerOpened()) earlyTaps.closeDrawnPlayer();
  else playerLeft.pipe(first()).subscribe(() => earlyTaps.closeDrawnPlayer());
  // Once the taps held meanwhile have been handled: the player they may open loads at once.
  idleTime.whenIdle(
    () => void preloadAudioPlayerScreen(playerServices, earlyTaps.soundUnderway),
    idleTimeoutMs,
  );
  // Installing fetches the whole shell once; it waits until starting up is done.
  idleTime.whenIdle(() => void serviceWorkerHost.register(), idleTimeoutMs);
}

/**
 * The program entry: builds the services over the adapters that all environments share and the
 * environment's own, and runs the start-up sequence.
 */
function startApp(environment: Environment, deviceInfo: DeviceInfo): void {
  const crashReporter = createCrashReporter(createSentryCrashSdk());
  const consolePrint = (...values: unknown[]): void => console.log(...values);
  const analyticsFacade = new Analytics({
    platform: deviceInfo.platform,
    sdk: environment.analyticsSdk,
    print: consolePrint,
    echoEvents: readConsoleEventSwitch(),
  });
  const analytics: AnalyticsSetup = {
    setup: (...keys) => analyticsFacade.setup(...keys),
    logEvent: (name, parameters) => void analyticsFacade.logEvent(name, parameters),
    navigationListener: new AnalyticsNavigationListener(createCapacitorPreferencesStore()),
  };
  const navState = new AppNavState();
  const gate = new NavigationGate(analytics);
  // Made before the navigator: the interstitial registers here, the navigator's Back reads it.
  const backHandlers = new BackHandlerStack();
  // Until ad preparation has built the ads (or when their code could not be fetched) the frames
  // draw no banner slot.
  let renderBannerSlot: AppServices['renderBannerSlot'] = () => null;
  const prepareAds = async (config: AppConfig): Promise<void> => {
    const module = await adsCode.load();
    const ads = module.composeAds({
      sdk: environment.adSdk,
      deviceInfo,
      events: analytics,
      print: consolePrint,
      backHandlers,
      gate,
    });
    renderBannerSlot = ads.renderBannerSlot;
    await ads.prepare(config);
  };

  const attachRoot = (config: AppConfig, zone: GuardedZone): void => {
    const container = document.getElementById('root');
    if (container === null) throw new Error('The page has no #root element');
    const urlLauncher = createWindowUrlLauncher();
    const ratePrompt = new RatePrompt({
      store: createCapacitorPreferencesStore(),
      clock: wallClock,
      urlLauncher,
      platform: deviceInfo.platform,
      reportError: zone.report,
      systemReview: environment.systemReview,
    });
    const services: AppServices = {
      config,
      navState,
      gate,
      ratePrompt,
      urlLauncher,
      webView: createFrameWebView({
        hostScriptUrl: new URL(assetUrl('assets/web-view-host.js'), document.baseURI).href,
      }),
      reportError: zone.report,
      playerServices: lazyValue(async () => {
        const module = await playerServicesCode.load();
        // The player's code has run in a task of its own; its services are built in the next.
        await yieldToMain();
        return module.composePlayerServices({
          appState: navState,
          platform: deviceInfo.platform,
          reportError: zone.report,
          appName: config.appName,
          phone: environment.player,
        });
      }),
      clock: wallClock,
      idleTime,
      pageLifecycle: createPageLifecycle(),
      assets: createFetchAssetBundle(assetUrl),
      renderBannerSlot: (activity) => renderBannerSlot(activity),
      livePlayerDrawn: () => earlyTaps.closeDrawnPlayer(),
      soundUnderway: earlyTaps.soundUnderway,
    };
    const onPlayer = (entries: readonly NavigatorEntry[]): boolean =>
      entries.at(-1)?.route.name === audioPlayerActivity.route;
    const navigator = createAppNavigator(
      config,
      { history: createWindowHistory(), systemBack: createCapacitorSystemBack() },
      [createNavStateObserver(navState), crashReporter.navigationObserver],
      backHandlers,
    );
    const root = (
      <RootApp
        services={services}
        navigator={navigator}
        dialogs={<LazyRatePromptDialog prompt={ratePrompt} reportError={zone.report} />}
        onMounted={() =>
          onFirstScreenLive(
            services.playerServices,
            () => onPlayer(navigator.value),
            navigator.value$.pipe(filter((entries) => !onPlayer(entries))),
          )
        }
      />
    );
    // The build renders the first screen into the page; take it over rather than redraw it, as a
    // transition, so that React does it in slices and a tap waits no longer than one of them.
    if (container.hasChildNodes())
      startTransition(() => {
        hydrateRoot(container, root, {
          onRecoverableError: zone.report,
          onUncaughtError: onRootEnded,
        });
      });
    else createRoot(container, { onUncaughtError: onRootEnded }).render(root);
  };

  // A start-up that fails before the first screen is live must not leave the page's taps held.
  const attachOrFail = (config: AppConfig, zone: GuardedZone): void => {
    try {
      attachRoot(config, zone);
    } catch (error) {
      earlyTaps.fail();
      throw error;
    }
  };

  void runStartupSequence({
    buildConfig: () => buildAppConfig(),
    silenceDebugPrint,
    uncaughtErrors: createWindowUncaughtErrors(),
    crashReporter,
    initializeAds: prepareAds,
    // The screen is taken over in a task of its own, after the one that prepared the ads.
    runUi: async (config, zone) => {
      await yieldToMain();
      runUi(config, { gate, analytics, attachRoot: (built) => attachOrFail(built, zone) });
    },
  }).catch((error: unknown) => {
    earlyTaps.fail();
    throw error;
  });
}

/** Picks the environment once, by the platform the app runs on, and starts the app in it. */
function startInEnvironment(): void {
  adsCode.preload();
  const deviceInfo = createCapacitorDeviceInfo();
  if (deviceInfo.platform === 'web') {
    // The entry's code has just run in one task: the services are built in the next.
    void yieldToMain()
      .then(() => startApp(composeWebEnvironment(), deviceInfo))
      .catch((error: unknown) => {
        earlyTaps.fail();
        throw error;
      });
    return;
  }
  const { platform } = deviceInfo;
  // The shells' plugins load only inside a shell, from the app's own files.
  import('./compose-native-environment')
    .then((module) =>
      platform === 'android' ? module.composeAndroidEnvironment() : module.composeIosEnvironment(),
    )
    .then(
      (environment) => startApp(environment, deviceInfo),
      (error: unknown) => {
        // The app must still start: without the shell's plugins it runs as it does in a browser.
        console.error('The shell environment could not be composed', error);
        startApp(composeWebEnvironment(), deviceInfo);
      },
    );
}

startInEnvironment();
