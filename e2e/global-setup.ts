import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { securityHeaders } from '../build/security-headers';
import { findChromium } from './support/chromium-path';
import { fixtureBuildEnv, writeFixtureTracks } from './support/fixture-tracks';
import { currentLane, laneOutDirs, type Lane } from './support/lanes';
import { e2eBuildEnv, loopbackServices, type RunningService } from './support/loopback-services';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The loopback origins of each lane, by worker number less one (see support/lanes.ts). */
    lanes: readonly Lane[];
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));
/** The build under test of the lane this file runs in. */
export const e2eOutDir = laneOutDirs(currentLane()).app;
/** The build as `npm run build` makes it, pointed at the same loopback services. */
export const publishedOutDir = laneOutDirs(currentLane()).published;
const publishedBuildEnv: Readonly<Record<string, string>> = { VELMARAN_TEST_ADS: '0' };
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

const withoutAppSettings = (env: NodeJS.ProcessEnv): NodeJS.ProcessEnv =>
  Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('VELMARAN_')));

async function buildApp(settings: Readonly<Record<string, string>>, outDir: string): Promise<void> {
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
  mkdirSync(join(root, outDir, '..'), { recursive: true });
  writeFileSync(join(root, `${outDir}-build.log`), output);
  if (code !== 0) {
    throw new Error(`The browser-test build failed (exit ${code}):\n${output.trim()}`);
  }
  const seconds = ((performance.now() - startedMs) / 1000).toFixed(1);
  console.log(`browser tests: built ${outDir} in ${seconds} s`);
}

async function servePreview(outDir: string): Promise<PreviewServer> {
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

interface RunningLane {
  readonly services: { readonly name: string; readonly service: RunningService }[];
  readonly previews: PreviewServer[];
}

/** Stops what a lane started, previews first, services in reverse order; throws what failed. */
async function stopLane(lane: RunningLane): Promise<unknown[]> {
  const closing = [
    ...lane.previews.map((preview) => () => preview.close()),
    ...[...lane.services].reverse().map(
      ({ service }) =>
        () =>
          service.close(),
    ),
  ];
  const failures: unknown[] = [];
  for (const close of closing) {
    try {
      await close();
    } catch (error) {
      failures.push(error);
    }
  }
  return failures;
}

/**
 * Starts one lane's loopback services, builds the app three ways pointed at them and serves the
 * builds. `running` gets what was started as it goes, so that a failure part-way stops it all.
 */
async function startLane(lane: number, running: RunningLane): Promise<Lane> {
  for (const definition of loopbackServices) {
    running.services.push({ name: definition.name, service: await definition.start() });
  }
  const settings: Record<string, string> = { ...e2eBuildEnv };
  for (const { service } of running.services) Object.assign(settings, service.buildEnv);
  const dirs = laneOutDirs(lane);
  // Vite allows one build of a project at a time.
  await buildApp(settings, dirs.app);
  await buildApp({ ...settings, ...fixtureBuildEnv }, dirs.fixture);
  await buildApp({ ...settings, ...publishedBuildEnv }, dirs.published);
  await writeFixtureTracks(join(root, dirs.fixture), settings.VELMARAN_ARCHIVE_ORIGIN ?? '');
  const serve = async (dir: string): Promise<string> => {
    const server = await servePreview(dir);
    running.previews.push(server);
    return originOf(server);
  };
  return {
    baseUrl: await serve(dirs.app),
    fixtureBaseUrl: await serve(dirs.fixture),
    publishedBaseUrl: await serve(dirs.published),
    services: Object.fromEntries(
      running.services.map(({ name, service }) => [name, service.origin]),
    ),
  };
}

/**
 * Starts a lane for each worker the run may use (see support/lanes.ts) and hands their origins
 * to the tests. Whatever it started is stopped again when it fails part-way.
 */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before a long build when the tests could not run anyway.
  findChromium();

  const laneCount = project.config.maxWorkers;
  const running: RunningLane[] = [];
  // Every server gets its close call even when an earlier one fails to stop.
  const teardown = async (): Promise<void> => {
    const failures: unknown[] = [];
    for (const lane of running) failures.push(...(await stopLane(lane)));
    if (failures.length > 0) throw new AggregateError(failures, 'Stopping the test servers failed');
  };

  const lanes: Lane[] = [];
  try {
    for (let lane = 1; lane <= laneCount; lane++) {
      const started: RunningLane = { services: [], previews: [] };
      running.push(started);
      lanes.push(await startLane(lane, started));
    }
  } catch (error) {
    await teardown();
    throw error;
  }
  console.log(`browser tests: ${laneCount} lane(s), one per worker`);
  project.provide('lanes', lanes);
  return teardown;
}
