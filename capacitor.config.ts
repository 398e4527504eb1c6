/**
 * The part of the CLI's configuration this app sets. The CLI is not a dependency of the project
 * (it refuses the project's Node and runs through `scripts/cap.mjs`), so its type is not at hand;
 * the CLI reads this file itself and checks it when it runs.
 */
interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly server: {
    /** A dev server to load instead of the app's files: never set, see below. */
    readonly url?: string;
    readonly androidScheme: 'https';
    readonly allowNavigation: readonly string[];
    readonly cleartext: boolean;
  };
  readonly android: {
    readonly allowMixedContent: boolean;
    readonly useLegacyBridge: boolean;
    readonly webContentsDebuggingEnabled: boolean;
  };
  readonly ios: {
    readonly limitsNavigationsToAppBoundDomains: boolean;
    readonly webContentsDebuggingEnabled: boolean;
  };
  readonly plugins: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/**
 * The native shells of the app. They load the production build from `dist/` (copied in by
 * `npm run cap:sync`) and never a dev server: there is no `server.url`, so a release cannot be
 * pointed at a machine on the network.
 */
const config: CapacitorConfig = {
  appId: 'com.quillon.velmaran',
  appName: 'Velmaran',
  webDir: 'dist',
  server: {
    // The app's own origin on Android is https://localhost, a secure context like the web's.
    androidScheme: 'https',
    // Nothing but the app's own files is opened inside the app's web view, and only the app's
    // origin reaches the native bridge: the terms document and every other page stay outside.
    allowNavigation: [],
    // No plain http from the web view; the loopback services of the tests are for browsers.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // The bridge answers only the main frame of the app's origin (a web message listener); the
    // fallback that exposes it to every frame is never chosen.
    useLegacyBridge: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    // Links with a target and window.open() leave the app instead of replacing it.
    limitsNavigationsToAppBoundDomains: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Requests stay the web view's own fetch, inside the page's Content-Security-Policy.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
