// @vitest-environment node
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readMp3Frames } from './mp3-frames';
import { createTrackStore } from './track-store.mjs';
import type { TrackStore } from './track-store.mjs';

let cacheDir: string;
/**
 * Holds the stores a test opened through openStore, so that afterEach can close them even when the
 * test fails halfway.
 */
const stores: TrackStore[] = [];
/**
 * Reads cacheDir at the call, so it works only once beforeEach has made the directory. Stores
 * opened within one test share that directory, which the caching tests depend on.
 */
const openStore = (options: Omit<Parameters<typeof createTrackStore>[0], 'cacheDir'>) => {
  const store = createTrackStore({ cacheDir, ...options });
  stores.push(store);
  return store;
};

beforeEach(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'media-mirror-store-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so the next test starts with none.
  // Closing comes before the removal, so that no encoder is still writing into a directory being
  // deleted. A test may have closed its store already, so close has to bear a second call.
  await Promise.all(stores.splice(0).map((store) => store.close()));
  await rm(cacheDir, { recursive: true, force: true });
});

describe('createTrackStore', () => {
  it.each([
    [44100, '1'],
    [22050, '2'],
  ] as const)(
    'encodes mono 64 kbps MPEG audio at %i Hz, frame after frame',
    async (rate, version) => {
      const seconds = 1.5;
      const bytes = await openStore({ seconds, sampleRate: rate }).get(3);
      const frames = readMp3Frames(bytes);
      // An empty list would pass this loop unnoticed; the duration check below then fails, as 0 is
      // less than 1.5.
      for (const frame of frames) {
        expect(frame).toMatchObject({ version, sampleRate: rate, bitrateKbps: 64, mono: true });
      }
      const duration = frames.reduce((sum, frame) => sum + frame.samples, 0) / rate;
      // The encoder adds its delay and pads the last frame: a little over the requested length.
      expect(duration).toBeGreaterThanOrEqual(seconds);
      expect(duration).toBeLessThan(seconds + 0.1);
      // 64 kbps is 8000 bytes a second, so 1.5 s comes to about 12000 bytes. A precision of -2
      // allows a difference of less than 50 bytes.
      expect(bytes.length).toBeCloseTo((64000 / 8) * duration, -2);
    },
  );

  it('encodes different tracks differently', async () => {
    const store = openStore({ seconds: 1 });
    const [first, second, last] = await Promise.all([store.get(0), store.get(1), store.get(67)]);
    expect(first.equals(second)).toBe(false);
    expect(first.equals(last)).toBe(false);
    expect(second.equals(last)).toBe(false);
  });

  it('encodes a track once, however many ask for it at the same time', async () => {
    const store = openStore({ seconds: 1 });
    const answers = await Promise.all([store.get(4), store.get(4), store.get(4)]);
    // toBe compares identity: the callers get the very same Buffer, not equal copies from separate
    // runs. The directory listing then shows that one file, and no temporary one, remains.
    expect(answers[1]).toBe(answers[0]);
    expect(answers[2]).toBe(answers[0]);
    expect(await readdir(cacheDir)).toEqual([store.fileName(4)]);
  });

  it('serves a cached file as it is instead of encoding again', async () => {
    const first = openStore({ seconds: 1 });
    await first.get(2);
    const marked = Buffer.from('cached bytes');
    // No encoder would produce this text, and the second store has never encoded the track, so
    // getting it back proves that the bytes came from the disk.
    await writeFile(join(cacheDir, first.fileName(2)), marked);
    expect(await openStore({ seconds: 1 }).get(2)).toEqual(marked);
  });

  it('keeps files of another length or rate apart, so a changed setting encodes anew', async () => {
    const names = [
      openStore({ seconds: 1 }).fileName(2),
      openStore({ seconds: 2 }).fileName(2),
      openStore({ seconds: 1, sampleRate: 22050 }).fileName(2),
      openStore({ seconds: 1 }).fileName(12),
    ];
    expect(new Set(names).size).toBe(names.length);
    const longer = await openStore({ seconds: 2 }).get(2);
    const shorter = await openStore({ seconds: 1 }).get(2);
    // Not quite 2, because the encoder's delay and padding lengthen both files by a share that
    // does not grow with the track.
    expect(longer.length).toBeGreaterThan(shorter.length * 1.8);
  });

  it('stops encoding on close and refuses later requests', async () => {
    const store = openStore({ seconds: 30 });
    const pending = store.get(9);
    // Long enough for the encoder to be under way; a 30 s track takes the best part of a second.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await store.close();
    await expect(pending).rejects.toThrow(/closed/);
    await expect(store.get(0)).rejects.toThrow(/closed/);
    // An interrupted track must leave nothing behind, or a later store could take a partial file
    // for a cached one.
    expect(await readdir(cacheDir)).toEqual([]);
  });

  it.each([0, -1, Number.NaN, 4000])('refuses a track length of %d seconds', (seconds) => {
    expect(() => createTrackStore({ cacheDir, seconds })).toThrow(RangeError);
  });
});
