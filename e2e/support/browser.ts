import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  ConsoleMessage,
  Page,
  WebError,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { loadMarks } from '../../src/app/startup/load-marks.ts';
import { laneOf, type Lane } from './lanes';
import { launchChromium } from './launch-chromium';

/** A phone-sized screen: the app is laid out for one. */
export const defaultContextOptions: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

export interface BrowserSession {
  /** Origin of the app under test, without a trailing slash; `page.goto('/')` resolves against it. */
  readonly baseUrl: string;
  /** Origin of the build whose catalogue ends with asset tracks. */
  readonly fixtureBaseUrl: string;
  /** Origin of the build as published: no test ads. */
  readonly publishedBaseUrl: string;
  /** Origin of each loopback service of this file's lane, by name. */
  readonly services: Readonly<Record<string, string>>;
  readonly browser: Browser;
  /** A fresh context for the current test: no cookies, storage or cache from other tests. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught exceptions and unhandled rejections in any page of the context, in order. */
  readonly pageErrors: readonly Error[];
  /** Text and source location of every console.error in the context, in order. */
  readonly consoleErrors: readonly string[];
}

/**
 * The origins of the lane this file runs in: its builds and its own loopback services, which no
 * other file running at the same time shares.
 */
export const laneOrigins = (): Lane => laneOf(inject('lanes'));

/**
 * Opens the app at `path` and waits until its first screen is live. Until then the page holds
 * taps and replays them, or shows its drawn player in their place (early-taps.test.ts covers
 * that); a test of the live app acts on the live app.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
    loadMarks.firstScreenLive,
  );
}

interface TestState {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageErrors: Error[];
  readonly consoleErrors: string[];
  readonly detach: () => void;
}

const describeConsoleMessage = (message: ConsoleMessage): string => {
  const { url, lineNumber } = message.location();
  return url === '' ? message.text() : `${message.text()} (${url}:${lineNumber + 1})`;
};

/**
 * Registers hooks that launch one browser for the calling file (or describe block) and give each
 * test its own context and page, and returns a view of them for the tests. Call it at the top of a
 * describe block or module; read its properties inside tests only.
 */
export function useBrowserSession(
  contextOptions: BrowserContextOptions = defaultContextOptions,
): BrowserSession {
  let browser: Browser | undefined;
  let state: TestState | undefined;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  beforeEach(async () => {
    if (!browser) throw new Error('The browser did not start.');
    // A test that is not about the service worker gets none: whether a request reached the
    // network directly or through the worker would otherwise depend on how soon it took over,
    // and Playwright's page routes do not see the worker's requests.
    const context = await browser.newContext({
      serviceWorkers: 'block',
      ...contextOptions,
      baseURL: laneOrigins().baseUrl,
    });
    const pageErrors: Error[] = [];
    const consoleErrors: string[] = [];
    const onWebError = (webError: WebError): void => {
      pageErrors.push(webError.error());
    };
    const onConsole = (message: ConsoleMessage): void => {
      if (message.type() === 'error') consoleErrors.push(describeConsoleMessage(message));
    };
    context.on('weberror', onWebError);
    context.on('console', onConsole);
    const detach = (): void => {
      context.off('weberror', onWebError);
      context.off('console', onConsole);
    };
    state = { context, page: await context.newPage(), pageErrors, consoleErrors, detach };
  });

  afterEach(async () => {
    const finished = state;
    state = undefined;
    if (!finished) return;
    finished.detach();
    await finished.context.close();
  });

  afterAll(async () => {
    const launched = browser;
    browser = undefined;
    await launched?.close();
    // The next file of this lane gets the same media mirror: faults a file switched on end with
    // it, so that file starts from a mirror that answers every track.
    const mirror = laneOrigins().services.mirror;
    if (mirror !== undefined) {
      await fetch(`${mirror}/__mirror/reset`, { method: 'POST', body: '{}' });
    }
  });

  const current = (): TestState => {
    if (!state) throw new Error('The browser session is only available inside a test.');
    return state;
  };

  return {
    get baseUrl() {
      return laneOrigins().baseUrl;
    },
    get fixtureBaseUrl() {
      return laneOrigins().fixtureBaseUrl;
    },
    get publishedBaseUrl() {
      return laneOrigins().publishedBaseUrl;
    },
    get services() {
      return laneOrigins().services;
    },
    get browser() {
      if (!browser) throw new Error('The browser session is only available inside a test.');
      return browser;
    },
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get pageErrors() {
      return current().pageErrors;
    },
    get consoleErrors() {
      return current().consoleErrors;
    },
  };
}
