// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCataloguePaths } from './load-catalogue-paths.mjs';
import { createTrackResolver } from './track-paths.mjs';
import { startTestMirror } from './test-mirror';
import type { TestMirror } from './test-mirror';

let paths: readonly string[];
let test: TestMirror;

beforeAll(async () => {
  const loaded = await loadCataloguePaths();
  // The loader reports failure as null paths with a reason; throwing it here shows that reason
  // instead of failures in the tests below.
  if (loaded.paths === null) throw new Error(loaded.reason);
  paths = loaded.paths;
  test = await startTestMirror({ paths });
});

afterAll(async () => {
  await test.close();
});

describe("the app's catalogue", () => {
  it('gives 68 distinct download paths', () => {
    expect(paths).toHaveLength(68);
    // Duplicates would pass the length check, yet two rows cannot share a path if each is to
    // resolve to its own index.
    expect(new Set(paths).size).toBe(68);
    for (const path of paths) expect(path).toMatch(/^\/download\/[^/]+\/[^/]+\.mp3$/);
  });

  it('maps every path, as a browser sends it, to its own row', () => {
    const resolver = createTrackResolver({ paths });
    paths.forEach((path, index) => {
      // URL parsing percent-encodes the path as a browser would, a space becoming %20 for
      // instance, and the resolver has to match that form.
      const sent = new URL(path, 'http://127.0.0.1:1').pathname;
      expect(resolver.resolve(sent)).toBe(index);
    });
  });

  // The first and last of the 68 rows, given as numbers because this table is read before
  // beforeAll fills the paths.
  it.each([0, 67])('serves row %i over fetch', async (index) => {
    const answer = await fetch(`${test.mirror.url}${paths[index] ?? ''}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(4000);
  });
});
