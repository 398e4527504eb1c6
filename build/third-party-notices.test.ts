// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { thirdPartyNotices } from './third-party-notices';

/**
 * Keys are paths relative to the project root, with forward slashes; byte arrays stand for binary
 * files such as fonts.
 */
type Files = Readonly<Record<string, string | Uint8Array>>;

/**
 * The manifest is spread after the defaults, so it can replace the name or the version 1.0.0.
 * Without a licence text no LICENSE entry is made at all, rather than an empty one.
 */
const packageFiles = (name: string, manifest: object, licenceText?: string): Files => ({
  [`node_modules/${name}/package.json`]: JSON.stringify({ name, version: '1.0.0', ...manifest }),
  ...(licenceText === undefined ? {} : { [`node_modules/${name}/LICENSE`]: licenceText }),
});

/** A small app: a script from a package, a font through a package's style sheet, an icon font
 * through the app's own style sheet, and a package it imports but never uses. */
const app: Files = {
  'package.json': JSON.stringify({ name: 'app', version: '0.0.0', private: true }),
  'src/main.js': [
    "import { greet } from 'alpha';",
    "import { unused } from 'unused-lib';",
    "import '@type/face/face.css';",
    "import './icons.css';",
    'console.log(greet());',
  ].join('\n'),
  'src/icons.css': "@font-face { font-family: I; src: url('icons-font/icons.woff2'); }",
  ...packageFiles('alpha', { license: 'MIT', main: 'index.js' }, 'MIT text of alpha'),
  'node_modules/alpha/index.js': 'export const greet = () => "hello from alpha";',
  ...packageFiles('unused-lib', { license: 'MIT', main: 'index.js', sideEffects: false }, 'MIT'),
  'node_modules/unused-lib/index.js': 'export const unused = () => "never shipped";',
  ...packageFiles('@type/face', { license: 'OFL-1.1' }, 'OFL text of face'),
  'node_modules/@type/face/face.css':
    "@font-face { font-family: F; src: url('./files/face.woff2'); } body { font-family: F; }",
  'node_modules/@type/face/files/face.woff2': new Uint8Array(64).fill(1),
  ...packageFiles('icons-font', { license: 'OFL-1.1' }, 'OFL text of icons'),
  'node_modules/icons-font/icons.woff2': new Uint8Array(64).fill(2),
};

/**
 * Filled by buildApp before it writes anything, so the folder of a build that fails is removed as
 * well.
 */
const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Writes the files into a fresh temporary folder, builds them in memory and returns the text of
 * the emitted notices. A build error rejects the promise, which the failure cases rely on.
 */
async function buildApp(files: Files): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'notices-'));
  roots.push(root);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  // Made anew for each build, because the shipped packages and found dependencies pile up inside
  // the returned object.
  const notices = thirdPartyNotices({ root, fileName: 'notices.txt', heading: 'Notices' });
  // An inline limit of 0 keeps the 64-byte fonts from becoming data URLs in the CSS; they have to
  // be assets of their own for the scan to find their source files. The cast holds because there
  // is one output and no watch mode.
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [notices.write()],
    build: {
      write: false,
      assetsInlineLimit: 0,
      rollupOptions: { input: join(root, 'src/main.js') },
    },
  })) as Rolldown.RolldownOutput;
  const asset = result.output.find((output) => output.fileName === 'notices.txt');
  if (asset?.type !== 'asset') throw new Error('No notices were written');
  return String(asset.source);
}

const listed = (text: string) =>
  [...text.matchAll(/^Name: (.+)\nVersion: (.+)\nLicense: (.+)$/gm)].map(
    ([, name, version, licence]) => `${name}@${version} ${licence}`,
  );

describe('third-party notices', () => {
  it('lists each shipped package with its licence and text, fonts and icon fonts included', async () => {
    const text = await buildApp(app);
    expect(text.startsWith('Notices\n')).toBe(true);
    // The exact list also proves that unused-lib is absent: its module is dropped from the output.
    // The order is that of noticesText, where "@" sorts before letters.
    expect(listed(text)).toEqual([
      '@type/face@1.0.0 OFL-1.1',
      'alpha@1.0.0 MIT',
      'icons-font@1.0.0 OFL-1.1',
    ]);
    for (const licence of ['MIT text of alpha', 'OFL text of face', 'OFL text of icons']) {
      expect(text).toContain(licence);
    }
  });

  // Each case changes one file of the app. In the first, packagesOf still takes "alpha" from the
  // folder path, so the package counts as shipped although its manifest has no name to list.
  it.each([
    {
      fault: 'a shipped package the licence plugin cannot name',
      files: { ...app, 'node_modules/alpha/package.json': '{"version":"1.0.0","license":"MIT"}' },
      error: /leave out shipped packages: alpha@1\.0\.0/,
    },
    {
      fault: 'a shipped package without a licence',
      files: {
        ...app,
        'node_modules/icons-font/package.json': '{"name":"icons-font","version":"1.0.0"}',
      },
      error: /"icons-font" does not specify any license/,
    },
    {
      fault: 'a shipped package without its licence text',
      files: Object.fromEntries(
        Object.entries(app).filter(([path]) => path !== 'node_modules/@type/face/LICENSE'),
      ),
      error: /@type\/face/,
    },
  ])('fails the build for $fault', async ({ files, error }) => {
    await expect(buildApp(files)).rejects.toThrow(error);
  });
});
