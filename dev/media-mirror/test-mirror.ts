import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startMediaMirror } from './server.mjs';
import type { MediaMirror, MediaMirrorOptions } from './server.mjs';

export const TEST_PATHS = [
  '/download/album-one/01%20Morning.mp3',
  '/download/album-one/02%20Noon.mp3',
  '/download/album%20two/03%20Night%20%26%20Day.mp3',
] as const;

export interface TestMirror {
  readonly mirror: MediaMirror;
  /** The URL of a track by index. */
  readonly track: (index: number) => string;
  /** The URL of a track's bytes on the storage host. */
  readonly stored: (index: number) => string;
  readonly close: () => Promise<void>;
}

/**
 * A mirror of one-second tracks with a cache folder of its own, removed on close. Unless asked
 * otherwise it serves the bytes at the download addresses, so that a test of the answers reads
 * them with one request; the redirect has tests of its own.
 */
export async function startTestMirror(options: MediaMirrorOptions = {}): Promise<TestMirror> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'media-mirror-'));
  const mirror = await startMediaMirror({
    paths: TEST_PATHS,
    seconds: 1,
    cacheDir,
    redirect: false,
    ...options,
  });
  return {
    mirror,
    track: (index) => `${mirror.url}${TEST_PATHS[index] ?? '/missing'}`,
    stored: (index) =>
      `${mirror.storageUrl}${(TEST_PATHS[index] ?? '/missing').replace('/download/', '/7/items/')}`,
    async close() {
      await mirror.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
