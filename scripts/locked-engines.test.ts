// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { knownEngineWarnings, oldestNode, packagesRefusingNode } from './locked-engines.mjs';

/**
 * The path resolves against this module's own folder, so "../" reaches the project root whatever
 * directory the test run starts in.
 */
const readJson = async (name: string): Promise<unknown> =>
  JSON.parse(await readFile(new URL(`../${name}`, import.meta.url), 'utf8'));

describe('the engines of the locked packages', () => {
  // The "" entry's range would refuse every version tried below, so its absence from the results
  // proves that the project itself is skipped. The nested folder must be reported as "nested", the
  // part after the last "node_modules/".
  const lock = {
    packages: {
      '': { version: '1.0.0', engines: { node: '>=99' } },
      'node_modules/any': { version: '1.0.0' },
      'node_modules/vite': { version: '8.4.4', engines: { node: '^20.19.0 || >=22.12.0' } },
      'node_modules/@axe-core/playwright': { version: '4.14.0', engines: { node: '>=22.12.0' } },
      'node_modules/a/node_modules/nested': { version: '2.0.0', engines: { node: '>=21' } },
      'node_modules/yarn-only': { version: '1.0.0', engines: { yarn: '>=1' } },
    },
  };

  it.each([
    [
      '20.19.0',
      ['@axe-core/playwright@4.14.0 wants node >=22.12.0', 'nested@2.0.0 wants node >=21'],
    ],
    [
      '20.18.3',
      [
        'vite@8.4.4 wants node ^20.19.0 || >=22.12.0',
        '@axe-core/playwright@4.14.0 wants node >=22.12.0',
        'nested@2.0.0 wants node >=21',
      ],
    ],
    ['22.12.0', []],
  ])('on Node %s names the packages that refuse it', (node, refusing) => {
    // Order counts: the names must come in the order of the lock's entries.
    expect(packagesRefusingNode(lock, node)).toEqual(refusing);
  });

  it('all accept the oldest Node the project admits but the known few, so a fresh install warns of no other', async () => {
    const manifest = (await readJson('package.json')) as { engines: { node: string } };
    const locked = (await readJson('package-lock.json')) as Parameters<
      typeof packagesRefusingNode
    >[0];
    const node = oldestNode(manifest.engines.node);
    expect(node).toMatch(/^20\./);
    // Equality works both ways: a newly refusing package fails here, and so does a known warning
    // that no longer occurs, or whose version or range has changed.
    expect(packagesRefusingNode(locked, node)).toEqual(Object.keys(knownEngineWarnings));
  });
});
