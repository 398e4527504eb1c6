import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { settingDefinitions } from '../build/settings';
import { e2eOutDir, publishedOutDir } from './global-setup';

const outDir = fileURLToPath(new URL(`../${e2eOutDir}`, import.meta.url));
const publishedDir = fileURLToPath(new URL(`../${publishedOutDir}`, import.meta.url));

/** What only the drawn test ads and their switches write. */
const testAdCode: readonly (readonly [string, RegExp])[] = [
  ['the switches on window', /__velmaranTestAds/],
  ['the drawn interstitial', /Test interstitial ad/],
  ['the drawn banner', /Test banner ad/],
  ['the test adapter', /TestAdapter/],
];

/** The text of every page, script and style sheet of a build, by file. */
async function builtTexts(dir: string): Promise<Map<string, string>> {
  const files = (await readdir(dir, { recursive: true }))
    .map(String)
    .filter((file) => /\.(js|mjs|css|html)$/.test(file));
  return new Map(
    await Promise.all(
      files.map(async (file) => [file, await readFile(join(dir, file), 'utf8')] as const),
    ),
  );
}

/**
 * Code the first screen does not need, each told by what only its own module writes: a text it
 * shows, or a call only it makes. Each must be in the build, but not in what the page's entry
 * script loads before it runs.
 */
const laterCode: readonly (readonly [string, RegExp])[] = [
  ['the About screen', /VERSION /],
  ['the rate dialog', /MAYBE LATER/],
  ['the audio element the engine makes', /createElement\(["'`]audio["'`]\)/],
  ['the audio engine', /new Audio\b/],
  // The first screen is drawn with the app's own style sheet; the toolkit comes with the next.
  ['the toolkit', /MuiButtonBase/],
  ['its style engine', /data-emotion/],
];

/** `from"./x.js"` and `import"./x.js"`; an `import("./x.js")` call is loaded later, if at all. */
const staticImport = /(?:\bfrom\s*|\bimport\s*)["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;

async function readBuilt(path: string): Promise<string> {
  return readFile(join(outDir, path), 'utf8');
}

/** The chunks the page's entry script pulls in statically, the entry's own included. */
async function entryStaticGraph(): Promise<Map<string, string>> {
  const html = await readBuilt('index.html');
  const entry = /<link rel="modulepreload" crossorigin href="\/([^"]+\.js)">/.exec(html)?.[1];
  if (entry === undefined) throw new Error('index.html names no entry script');
  const chunks = new Map<string, string>();
  const pending = [entry];
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (chunks.has(path)) continue;
    const code = await readBuilt(path);
    chunks.set(path, code);
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    for (const [, imported] of code.matchAll(staticImport)) {
      pending.push(new URL(imported ?? '', `file:///${folder}`).pathname.slice(1));
    }
  }
  return chunks;
}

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

  it("keeps About, the rate dialog, the audio stack and the toolkit out of the entry's static imports", async () => {
    const entryGraph = await entryStaticGraph();
    const scripts = (await readdir(outDir, { recursive: true }))
      .map(String)
      .filter((file) => file.endsWith('.js'));
    const everything = await Promise.all(scripts.map(readBuilt));

    const inBuild = laterCode.filter(([, marker]) => everything.some((code) => marker.test(code)));
    // A marker that matches nothing would pass below whatever the entry holds.
    expect(inBuild.map(([name]) => name)).toEqual(laterCode.map(([name]) => name));
    const inEntry = laterCode
      .filter(([, marker]) => [...entryGraph.values()].some((code) => marker.test(code)))
      .map(([name]) => name);
    expect(inEntry).toEqual([]);
  });

  it('gives the service worker its own settings only, never the ad service’s key', async () => {
    const worker = await readBuilt('service-worker.js');
    const defaultOf = (name: string): string =>
      settingDefinitions.find((definition) => definition.name === name)?.defaultValue ?? '';
    expect(worker).toContain('offlineTrackLimit:');
    expect(worker).toContain('storageHosts:');
    expect(worker).not.toContain('adServiceKey');
    expect(worker).not.toContain(defaultOf('VELMARAN_AD_SERVICE_KEY'));
    expect(worker).not.toContain(defaultOf('VELMARAN_AD_SERVICE_UUID'));
  });
});

describe('the published build', () => {
  it('carries none of the drawn test ads or their switches', async () => {
    const found = async (dir: string) => {
      const texts = [...(await builtTexts(dir)).entries()];
      return testAdCode
        .map(([name, marker]) => [name, texts.filter(([, text]) => marker.test(text))] as const)
        .filter(([, files]) => files.length > 0)
        .map(([name, files]) => `${name} in ${files.map(([file]) => file).join(', ')}`);
    };
    // Each marker is found where the test ads are built in, so its absence below means something.
    expect(await found(outDir)).toHaveLength(testAdCode.length);
    expect(await found(publishedDir)).toEqual([]);
  });

  it('ships third-party notices of its scripts, fonts and service worker, each with its text', async () => {
    const text = await readFile(join(publishedDir, 'third-party-notices.txt'), 'utf8');
    const entries = text.split(/^-{72}$/m).slice(1);
    const names = entries.map((entry) => /^Name: (.+)$/m.exec(entry)?.[1]);
    expect(names).toEqual(
      expect.arrayContaining([
        'react',
        'react-dom',
        '@mui/material',
        'rxjs',
        '@sentry/browser',
        '@fontsource/roboto',
        '@fontsource/lato',
        '@fortawesome/fontawesome-free',
        'workbox-precaching',
      ]),
    );
    // Every entry carries its licence's name and text.
    expect(entries.filter((entry) => !/^License: .+$[^]*^License Text:$/m.test(entry))).toEqual([]);
  });
});
