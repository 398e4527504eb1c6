import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { e2eOutDir } from './global-setup';
import { fixtureOutDir } from './support/fixture-tracks';
import { readPrecacheManifest } from './support/precache-manifest';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * What starting the app needs, and the notices its About screen opens; the worker itself, maps,
 * woff copies and tracks are not.
 */
const shellFile = /\.(html|js|css|woff2|png|jpg|svg|ico|webmanifest)$|^third-party-notices\.txt$/;

async function builtFiles(outDir: string): Promise<string[]> {
  return (await readdir(outDir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(outDir.length + 1));
}

describe.each([
  ['the build under test', e2eOutDir],
  // Its catalogue ends with two tracks inside the build: they must not be precached either.
  ['the build with asset tracks', fixtureOutDir],
])('the precache list of %s', (_name, dir) => {
  const outDir = join(root, dir);

  it('names every shell file of the build once, at its revision, and nothing else', async () => {
    const entries = await readPrecacheManifest(outDir);
    const files = await builtFiles(outDir);
    const urls = entries.map(({ url }) => url);
    expect(new Set(urls).size).toBe(urls.length);
    expect(new Set(urls)).toEqual(
      new Set(files.filter((file) => shellFile.test(file) && file !== 'service-worker.js')),
    );
    for (const { url, revision } of entries) {
      if (revision === null) {
        // Only the bundler's files go without a revision: their names change with their content.
        expect(url).toMatch(/^static\/[\w.-]+-[\w-]{8}\.\w+$/);
      } else {
        const digest = createHash('md5')
          .update(await readFile(join(outDir, url)))
          .digest('hex');
        expect({ url, revision }).toEqual({ url, revision: digest });
      }
    }
    expect(urls.filter((url) => /\.(map|woff|mp3)$/.test(url))).toEqual([]);
    // The build does have such files: the list leaves them out rather than never meeting one.
    expect(files.some((file) => file.endsWith('.woff'))).toBe(true);
  });

  it('holds the page, its entry script and styles, fonts, icons, pictures, the error page and the notices', async () => {
    const urls = new Set((await readPrecacheManifest(outDir)).map(({ url }) => url));
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const linked = [...html.matchAll(/<link [^>]*href="\/([^"]+)"/g)].map(([, href]) => href);
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string }[];
    };
    const needed = [
      'index.html',
      'manifest.webmanifest',
      'assets/error_page.html',
      'assets/music.png',
      'third-party-notices.txt',
      ...linked,
      ...manifest.icons.map(({ src }) => src.slice(1)),
    ];
    // The page links its entry script, icon and manifest; its styles come with the entry.
    expect(linked.filter((href) => href?.endsWith('.js'))).toHaveLength(1);
    expect(needed.filter((url) => url !== undefined && !urls.has(url))).toEqual([]);
    const count = (pattern: RegExp) => [...urls].filter((url) => pattern.test(url)).length;
    expect(count(/^static\/.+\.css$/)).toBeGreaterThanOrEqual(1);
    expect(count(/^static\/.+\.woff2$/)).toBeGreaterThanOrEqual(4);
    expect(count(/^downloaded_assets\/.+\.png$/)).toBeGreaterThanOrEqual(2);
  });
});
