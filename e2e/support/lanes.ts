import { availableParallelism } from 'node:os';

/**
 * Browser-test files run side by side, each in a lane of its own: a set of loopback services and
 * builds of the app pointed at them (see global-setup.ts). A file's lane is the number of the
 * Vitest worker that runs it, so no two files running at once share a service, and the faults a
 * test switches on the media mirror reach no other file.
 */
export interface Lane {
  /** Origin of the preview server that serves the build under test, without a trailing slash. */
  readonly baseUrl: string;
  /** Origin of a second build whose catalogue ends with asset tracks (see fixture-tracks.ts). */
  readonly fixtureBaseUrl: string;
  /** Origin of a build with the switches as published builds have them (no test ads). */
  readonly publishedBaseUrl: string;
  /** Origin of each loopback service, by its name. */
  readonly services: Readonly<Record<string, string>>;
}

/** Read by {@link browserTestWorkers}: how many files run at once. */
export const workersVariable = 'E2E_WORKERS';

/**
 * How many browser-test files run at once: `E2E_WORKERS` when it is a whole number from 1, else
 * half the cores (each file drives a Chromium playing real audio), at least 1 and at most 4.
 * Throws for a value it cannot use, so that a typo does not quietly change the run.
 */
export function browserTestWorkers(
  env: Readonly<Record<string, string | undefined>> = process.env,
  cores: number = availableParallelism(),
): number {
  const value = env[workersVariable];
  if (value === undefined || value.trim() === '') {
    return Math.max(1, Math.min(4, Math.floor(cores / 2)));
  }
  if (!/^[1-9]\d*$/.test(value.trim())) {
    throw new Error(`${workersVariable} must be a whole number from 1, got "${value}"`);
  }
  return Number(value.trim());
}

/** The builds of one lane, relative to the repository; each is served on a port of its own. */
export interface LaneOutDirs {
  /** The build under test. */
  readonly app: string;
  /** The build whose catalogue ends with asset tracks. */
  readonly fixture: string;
  /** The build as published. */
  readonly published: string;
}

/** Kept apart from dist/ so that `npm run build` and the tests never overwrite each other. */
export function laneOutDirs(lane: number): LaneOutDirs {
  const dir = `.cache/e2e/lane-${lane}`;
  return { app: `${dir}/app`, fixture: `${dir}/fixture`, published: `${dir}/published` };
}

/**
 * The lane of the test file running in this process: the number of its Vitest worker (from 1),
 * or 1 outside a worker.
 */
export function currentLane(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number {
  const id = env.VITEST_POOL_ID;
  return id !== undefined && /^[1-9]\d*$/.test(id) ? Number(id) : 1;
}

/** The lane among `lanes` (as the global setup provides them) of the file running here. */
export function laneOf(lanes: readonly Lane[], lane: number = currentLane()): Lane {
  const found = lanes[lane - 1];
  if (found === undefined) {
    throw new Error(
      `Browser-test worker ${lane} has no lane: the global setup started ${lanes.length}.`,
    );
  }
  return found;
}
