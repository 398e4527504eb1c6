import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { settingDefinitions } from '../build/settings';
import { e2eOutDir } from './global-setup';

const outDir = fileURLToPath(new URL(`../${e2eOutDir}`, import.meta.url));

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

  it("keeps About, the rate dialog and the audio stack out of the entry's static imports", async () => {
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
    expect(worker).toContain('VELMARAN_OFFLINE_TRACK_LIMIT');
    expect(worker).not.toContain('VELMARAN_AD_SERVICE_KEY');
    expect(worker).not.toContain(defaultOf('VELMARAN_AD_SERVICE_KEY'));
    expect(worker).not.toContain(defaultOf('VELMARAN_AD_SERVICE_UUID'));
  });
});
