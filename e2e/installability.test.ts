/*
 * Starts Chromium on a throwaway profile on disk, opens the app, waits until a service worker
 * controls the page, then asks the browser over the DevTools protocol for manifest errors and
 * installability errors, expecting neither.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultContextOptions, laneOrigins } from './support/browser';
import { findChromium } from './support/chromium-path';
import { chromiumArgs } from './support/launch-chromium';

describe('installing the app', () => {
  it('meets every condition Chromium sets for installing it', async () => {
    // A browser profile of its own: Chromium never offers to install from a private window,
    // which every fresh Playwright context is.
    const profile = await mkdtemp(join(tmpdir(), 'velmaran-install-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...defaultContextOptions,
      executablePath: findChromium(),
      args: [...chromiumArgs],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${laneOrigins().baseUrl}/`);
      await page.getByRole('button', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
      // The controller stays null until a service worker has taken control of this very page, so
      // the browser is questioned only after that.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const devTools = await context.newCDPSession(page);
      const manifest = await devTools.send('Page.getAppManifest', {});
      const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
      await devTools.detach();
      expect(manifest.errors).toEqual([]);
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      // Runs after the context has closed, so that the browser is no longer using the directory
      // while it is deleted, whether the checks passed or threw.
      await rm(profile, { recursive: true, force: true });
    }
  });
});
