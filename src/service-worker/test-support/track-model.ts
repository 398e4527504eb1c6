import fc from 'fast-check';
import { expect } from 'vitest';
import type { KeepBounds } from '../kept-track-index';
import { sha256Hex } from '../track-store';
import type { MemoryCacheStorage } from './memory-cache-storage';
import { indexUrl, trackBytes, trackCache } from './track-fixtures';

/**
 * Runs `runSteps` on `numRuns` random lists of up to 30 steps drawn from `step`, from a fixed
 * seed that the environment variable `seedVariable` replaces; a failure says how to repeat it.
 */
export async function assertStepsAgainstModel<Step>(
  step: fc.Arbitrary<Step>,
  runSteps: (steps: readonly Step[]) => Promise<void>,
  { seedVariable, seed, numRuns }: { seedVariable: string; seed: number; numRuns: number },
): Promise<void> {
  // The worker's programs have no Node types; the test runs in Node all the same.
  const environment = (globalThis as { process?: { env: Record<string, string | undefined> } })
    .process?.env;
  const chosen = Number(environment?.[seedVariable] ?? seed);
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), (steps) => runSteps(steps)),
      { seed: chosen, numRuns },
    );
  } catch (error) {
    console.error(`Run again with ${seedVariable}=${chosen}`);
    throw error;
  }
}

/** Drops tracks from the front of `played` (least recently played first) until `bounds` hold. */
export function keepWithinBounds(
  played: number[],
  bounds: Pick<KeepBounds, 'trackLimit' | 'byteLimit'>,
  lengthOf: (n: number) => number,
): void {
  while (
    played.length > bounds.trackLimit ||
    played.reduce((sum, kept) => sum + lengthOf(kept), 0) > bounds.byteLimit
  ) {
    played.shift();
  }
}

const trackNumber = (url: string): number => Number(/track-(\d+)\.mp3$/.exec(url)?.[1]);

/**
 * Checks that the track cache in `caches` holds a body for each of `entries` and for nothing
 * else, and that each body is its track whole with the hash its entry records; a track for which
 * `changedOnPurpose` holds (its body overwritten by the test) is not compared.
 */
export async function expectWholeBodies(
  caches: MemoryCacheStorage,
  entries: readonly { readonly url: string; readonly sha256: string }[],
  lengthOf: (n: number) => number,
  changedOnPurpose: (n: number) => boolean = () => false,
): Promise<void> {
  const cache = trackCache(caches);
  const bodies = [...cache.answers.keys()].filter((key) => key !== indexUrl).sort();
  expect(bodies).toEqual(entries.map((entry) => entry.url).sort());
  for (const entry of entries) {
    const n = trackNumber(entry.url);
    if (changedOnPurpose(n)) continue;
    const stored = new Uint8Array((await (await cache.match(entry.url))?.arrayBuffer()) ?? []);
    expect(stored).toEqual(trackBytes(n, lengthOf(n)));
    expect(entry.sha256).toBe(await sha256Hex(stored));
  }
}
