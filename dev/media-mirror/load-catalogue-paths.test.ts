// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCataloguePaths } from './load-catalogue-paths.mjs';

/**
 * Tries loadCataloguePaths on real module files in a temporary directory that the tests share.
 * moduleFile writes a source and returns its path for the loader. The checks expect either paths
 * or null with a reason, because the loader reports these failures in its result instead of
 * throwing.
 */
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'media-mirror-catalogue-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const moduleFile = async (name: string, source: string) => {
  const file = join(dir, name);
  await writeFile(file, source);
  return file;
};

describe('loadCataloguePaths', () => {
  it('reads the paths from a TypeScript module and the modules it imports', async () => {
    // This file must be on disk before the load, since catalogue.ts imports it as './rows' and
    // leaves the extension to be resolved.
    await moduleFile(
      'rows.ts',
      `export interface Row { readonly item: string; readonly file: string }
       export const rows: readonly Row[] = [
         { item: 'first', file: 'A Song.mp3' },
         { item: 'second', file: 'Été.mp3' },
       ];`,
    );
    const file = await moduleFile(
      'catalogue.ts',
      `import { rows, type Row } from './rows';
       const path = (row: Row): string => '/download/' + row.item + '/' + encodeURIComponent(row.file);
       export function cataloguePaths(): readonly string[] { return rows.map(path); }`,
    );
    // The paths come back percent-encoded as the module built them: É is the UTF-8 bytes C3 89,
    // hence %C3%89.
    expect(await loadCataloguePaths(file)).toEqual({
      paths: ['/download/first/A%20Song.mp3', '/download/second/%C3%89t%C3%A9.mp3'],
    });
  });

  it.each([
    ['missing.ts', undefined, /does not exist/],
    ['no-export.ts', 'export const paths = [];', /does not export cataloguePaths\(\)/],
    ['numbers.ts', 'export const cataloguePaths = () => [1, 2];', /did not return strings/],
    ['throws.ts', 'throw new Error("boom");', /could not be loaded: Error: boom/],
    ['syntax.ts', 'export const = ;', /could not be loaded/],
  ])('gives a reason instead of paths for %s', async (name, source, reason) => {
    // An undefined source means the file is not written, which leads to the loader's existence
    // check.
    const file = source === undefined ? join(dir, name) : await moduleFile(name, source);
    expect(await loadCataloguePaths(file)).toEqual({
      paths: null,
      reason: expect.stringMatching(reason) as unknown,
    });
  });
});
