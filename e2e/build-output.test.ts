import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { e2eOutDir } from './global-setup';

const outDir = fileURLToPath(new URL(`../${e2eOutDir}`, import.meta.url));

describe('the build under test', () => {
  it('ships no source maps and no comments pointing at them', async () => {
    const files = (await readdir(outDir, { recursive: true })).map(String);
    expect(files.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(0);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);

    const linked: string[] = [];
    for (const file of files.filter((name) => /\.(js|mjs|css|html)$/.test(name))) {
      const text = await readFile(join(outDir, file), 'utf8');
      if (/[#@] sourceMappingURL=/.test(text)) linked.push(file);
    }
    expect(linked).toEqual([]);
  });
});
