import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { securityHeaders } from '../build/security-headers';
import { findChromium } from './support/chromium-path';
import { fixtureBuildEnv, fixtureOutDir, writeFixtureTracks } from './support/fixture-tracks';
import { e2eBuildEnv, loopbackServices, type RunningService } from './support/loopback-services';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the preview server that serves the build under test, without a trailing slash. */
    baseUrl: string;
    /** Origin of a second build whose catalogue ends with asset tracks (see fixture-tracks.ts). */
    fixtureBaseUrl: string;
    /** Origin of a build with the switches as published builds have them (no test ads). */
    publishedBaseUrl: string;
    /** Origin of each loopback service, by its name. */
    services: Record<string, string>;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));
/** Kept apart from dist/ so that `npm run build` and the tests never overwrite each other. */
export const e2eOutDir = '.cache/e2e-dist';
/** The build as `npm run build` makes it, pointed at the same loopback services. */
export const publishedOutDir = '.cache/e2e-published-dist';
const publishedBuildEnv: Readonly<Record<string, string>> = { VELMARAN_TEST_ADS: '0' };
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

const withoutAppSettings = (env: NodeJS.ProcessEnv): NodeJS.ProcessEnv =>
  Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('VELMARAN_')));

async function buildApp(
  settings: Readonly<Record<string, string>>,
  outDir: string = e2eOutDir,
): Promise<void> {
  const startedMs = performance.now();
  const child = spawn(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      // Vitest sets NODE_ENV to "test", which would make Vite bundle the libraries' development
      // builds; the tests are of the build that ships.
      env: {
        ...withoutAppSettings(process.env),
        ...settings,
        NODE_ENV: 'production',
        NO_COLOR: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  mkdirSync(join(root, '.cache'), { recursive: true });
  writeFileSync(join(root, '.cache', `${outDir.split('/').at(-1) ?? 'e2e'}-build.log`), output);
  if (code !== 0) {
    throw new Error(`The browser-test build failed (exit ${code}):\n${output.trim()}`);
  }
  const seconds = ((performance.now() - startedMs) / 1000).toFixed(1);
  console.log(`browser tests: built ${outDir} in ${seconds} s`);
}

async function servePreview(outDir: string = e2eOutDir): Promise<PreviewServer> {
  return preview({
    root,
    // The project config reads build settings from the environment; serving needs none of it,
    // but the build is served with the same headers as `npm run preview` sends.
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: true,
      open: false,
      headers: { ...securityHeaders },
    },
  });
}

const originOf = (server: PreviewServer): string => {
  const address = server.httpServer.address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
};

/**
 * Starts the loopback services, builds the app pointed at them, serves the build and hands the
 * origins to the tests. Whatever it started is stopped again when it fails part-way.
 */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before a long build when the tests could not run anyway.
  findChromium();

  const running: { name: string; service: RunningService }[] = [];
  let server: PreviewServer | undefined;
  let fixtureServer: PreviewServer | undefined;
  let publishedServer: PreviewServer | undefined;
  // Every server gets its close call even when an earlier one fails to stop.
  const teardown = async (): Promise<void> => {
    const closing = [
      () => server?.close(),
      () => fixtureServer?.close(),
      () => publishedServer?.close(),
      ...[...running].reverse().map((r) => () => r.service.close()),
    ];
    const failures: unknown[] = [];
    for (const close of closing) {
      try {
        await close();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'Stopping the test servers failed');
  };

  try {
    for (const definition of loopbackServices) {
      running.push({ name: definition.name, service: await definition.start() });
    }
    const settings: Record<string, string> = { ...e2eBuildEnv };
    for (const { service } of running) Object.assign(settings, service.buildEnv);
    // Vite allows one build of a project at a time.
    await buildApp(settings);
    await buildApp({ ...settings, ...fixtureBuildEnv }, fixtureOutDir);
    await buildApp({ ...settings, ...publishedBuildEnv }, publishedOutDir);
    await writeFixtureTracks(join(root, fixtureOutDir), settings.VELMARAN_ARCHIVE_ORIGIN ?? '');
    server = await servePreview();
    fixtureServer = await servePreview(fixtureOutDir);
    publishedServer = await servePreview(publishedOutDir);
  } catch (error) {
    await teardown();
    throw error;
  }

  project.provide('baseUrl', originOf(server));
  project.provide('fixtureBaseUrl', originOf(fixtureServer));
  project.provide('publishedBaseUrl', originOf(publishedServer));
  project.provide(
    'services',
    Object.fromEntries(running.map(({ name, service }) => [name, service.origin])),
  );
  return teardown;
}
