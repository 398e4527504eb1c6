import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultContextOptions, useBrowserSession } from './support/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

interface DevServer {
  readonly origin: string;
  readonly stop: () => Promise<void>;
}

/** Runs `vite` (the dev server) on a free loopback port, as a developer would. */
async function startDevServer(env: Readonly<Record<string, string>>): Promise<DevServer> {
  // Neither this process's VELMARAN_* settings nor Vitest's mark: a developer's plain shell.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('VELMARAN_') && !name.startsWith('VITEST'),
    ),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [viteBin, '--host', '127.0.0.1', '--port', '0', '--bypass-lock', '--clearScreen', 'false'],
    { cwd: root, env: { ...inherited, ...env, NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      if (child.stdout === null) return reject(new Error('The dev server has no output'));
      createInterface({ input: child.stdout }).on('line', (line) => {
        const url = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(line)?.[1];
        if (url !== undefined) resolve(url);
      });
      child.once('exit', (code) => reject(new Error(`The dev server stopped (exit ${code})`)));
    });
    return { origin, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Whether a worker controls the page; false while the dev server reloads it. */
const controlled = (page: Page): Promise<boolean> =>
  page.evaluate(() => navigator.serviceWorker.controller !== null).catch(() => false);

/** Whether a worker takes control of the page within `timeoutMs`. */
async function controlledWithin(page: Page, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await controlled(page)) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

describe('the dev server', () => {
  const session = useBrowserSession({ ...defaultContextOptions, serviceWorkers: 'allow' });
  let server: DevServer | undefined;

  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it('serves and registers a working worker when asked to', async () => {
    server = await startDevServer({ VELMARAN_DEV_SERVICE_WORKER: '1' });
    const { page } = session;
    await page.goto(`${server.origin}/`);
    // A first start with a cold dependency cache has Vite optimise the dependencies and reload
    // the page, and a worker registered meanwhile can fail to load its modules: as a developer
    // would, reload until it is in control.
    for (let load = 1; !(await controlledWithin(page, 15_000)); load += 1) {
      if (load === 3) throw new Error('No worker took control of the page in three loads');
      await page.reload();
    }
    await page.reload();
    await page.getByRole('button', { name: 'Tovaresh' }).click({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
    expect(await controlled(page)).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });

  it('registers none by default', async () => {
    server = await startDevServer({});
    const { page } = session;
    await page.goto(`${server.origin}/`);
    await page.getByRole('button', { name: 'Tovaresh' }).click({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Tovaresh' }).waitFor({ state: 'visible' });
    // The app registers its worker when it is idle after starting; the player loads after that.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    // The dev server hands the page its defines as globals: it was given no worker to register.
    expect(await page.evaluate(() => Reflect.get(globalThis, '__VELMARAN_SERVICE_WORKER__'))).toBe(
      null,
    );
    expect(session.context.serviceWorkers()).toEqual([]);
  });
});
