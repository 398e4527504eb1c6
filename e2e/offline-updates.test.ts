import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { e2eOutDir } from './global-setup';
import { defaultContextOptions, useBrowserSession } from './support/browser';
import { fixtureOutDir } from './support/fixture-tracks';
import { precacheKey, readPrecacheManifest } from './support/precache-manifest';
import {
  startSwitchableStaticServer,
  type SwitchableStaticServer,
} from './support/switchable-static-server';

const tile = { name: 'Tovaresh' } as const;
const root = fileURLToPath(new URL('..', import.meta.url));
// Two releases that differ in code: the main build, then the one whose catalogue has two more
// tracks. Both are built for every run anyway, so the test costs no build of its own.
const releaseA = join(root, e2eOutDir);
const releaseB = join(root, fixtureOutDir);

/**
 * Takes the address of the first modulepreload link in the built page. runningEntry reads the same
 * attribute from the live document, unresolved, so the two strings can be compared directly.
 */
async function entryScriptOf(outDir: string): Promise<string> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const entry = /<link rel="modulepreload" crossorigin href="([^"]+\.js)">/.exec(html)?.[1];
  if (entry === undefined) throw new Error(`${outDir}/index.html names no entry script`);
  return entry;
}

async function playerChunkOf(outDir: string): Promise<string> {
  const chunk = (await readPrecacheManifest(outDir)).find(({ url }) =>
    /^static\/playback-[^/]+\.js$/.test(url),
  );
  if (chunk === undefined) throw new Error(`${outDir} precaches no player screen`);
  return `/${chunk.url}`;
}

const runningEntry = (page: Page): Promise<string | null> =>
  page.evaluate(
    () => document.querySelector('link[rel="modulepreload"]')?.getAttribute('href') ?? null,
  );

describe('a new release', () => {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers: 'allow' });
  let server: SwitchableStaticServer;

  // Starts on release A for each test, whatever the one before switched to.
  beforeEach(async () => {
    server = await startSwitchableStaticServer(releaseA);
  });
  afterEach(async () => {
    await server.close();
  });

  it('waits while the app is open, and is what the next start runs, with the old files gone', async () => {
    const { context, page } = session;
    const [entryA, entryB] = await Promise.all([entryScriptOf(releaseA), entryScriptOf(releaseB)]);
    const playerChunkA = await playerChunkOf(releaseA);
    expect(entryA).not.toBe(entryB);

    await page.goto(`${server.origin}/`);
    await page.getByRole('button', tile).waitFor({ state: 'visible' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => Object.defineProperty(window, '__openSinceRelease', { value: 'A' }));
    // A new document in the page, not a step of the app's own history.
    let documentLoads = 0;
    page.on('domcontentloaded', () => {
      documentLoads += 1;
    });

    server.serve(releaseB);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === 'installed';
    });

    // The open app goes on as release A: not reloaded, its later code still at hand.
    expect(await page.evaluate(() => Reflect.get(window, '__openSinceRelease') as unknown)).toBe(
      'A',
    );
    expect(await runningEntry(page)).toBe(entryA);
    expect((await fetch(`${server.origin}${playerChunkA}`)).status).toBe(404);
    const chunkResponse = page.waitForResponse((response) => response.url().endsWith(playerChunkA));
    expect(await page.evaluate(async (path) => (await fetch(path)).status, playerChunkA)).toBe(200);
    expect((await chunkResponse).fromServiceWorker()).toBe(true);
    await page.getByRole('button', tile).click();
    await page.getByRole('heading', tile).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(documentLoads).toBe(0);
    expect(session.pageErrors).toEqual([]);

    // Closed and opened again: release B starts, and keeps nothing of release A. The browser lets
    // the waiting worker take over a moment after the last page of the old one closed, so the
    // next start waits for that moment, watched through DevTools from a page outside the app.
    const watcher = await context.newPage();
    const devTools = await context.newCDPSession(watcher);
    // The waiting worker is the one seen installed: its activation is the moment. Any worker's
    // "activated" would not do, since the old one's may be reported before the waiting one is.
    const waitingVersions = new Set<string>();
    let tookOver = (): void => undefined;
    const takenOver = new Promise<void>((resolve) => (tookOver = resolve));
    devTools.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const { versionId, status } of versions) {
        if (status === 'installed') waitingVersions.add(versionId);
        else if (status === 'activated' && waitingVersions.has(versionId)) tookOver();
      }
    });
    await devTools.send('ServiceWorker.enable');
    await page.close();
    await takenOver;
    await watcher.close();
    const next = await context.newPage();
    await next.goto(`${server.origin}/`);
    await next.getByRole('button', tile).waitFor({ state: 'visible' });
    expect(await runningEntry(next)).toBe(entryB);
    await next.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const kept = await next.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.includes('precache'));
      const urls: string[] = [];
      for (const name of names) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const url = new URL(request.url);
          urls.push(`${url.pathname}${url.search}`);
        }
      }
      return urls;
    });
    const expected = (await readPrecacheManifest(releaseB)).map(precacheKey);
    expect(new Set(kept)).toEqual(new Set(expected));
    expect(kept.filter((url) => url === entryA || url === playerChunkA)).toEqual([]);
  });
});
