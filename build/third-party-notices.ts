import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import license from 'rollup-plugin-license';
import type { Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** The licence plugin's hooks as this module calls them. */
interface LicenseScanner {
  renderChunk(
    code: string,
    chunk: { modules: Record<string, { renderedLength: number }> },
  ): unknown;
  generateBundle(): void;
}

/** What a build ships of one module or asset: its source file. */
interface ShippedOutput {
  readonly type: 'chunk' | 'asset';
  readonly modules?: Readonly<Record<string, { readonly renderedLength: number }>>;
  readonly originalFileNames?: readonly string[];
}

const packagePath = /^(.*node_modules\/)((?:@[^/]+\/)?[^/]+)\//;

/**
 * The source files a build ships: the modules of its scripts that made it into the output, the
 * style sheets (their text goes into the build's CSS, so the script counts none of it), and the
 * files that become assets of their own, such as fonts.
 */
export function shippedSourceFiles(
  bundle: Readonly<Record<string, ShippedOutput>>,
  root: string,
): string[] {
  const files = new Set<string>();
  for (const output of Object.values(bundle)) {
    for (const [id, module] of Object.entries(output.modules ?? {})) {
      const file = id.replace(/^\0/, '').replace(/\?.*$/, '');
      if (module.renderedLength > 0 || /\.css$/.test(file)) files.add(file);
    }
    for (const name of output.originalFileNames ?? []) {
      files.add(isAbsolute(name) ? name : join(root, name));
    }
  }
  return [...files];
}

/** "name@version" of the installed package each file belongs to; files of the app give none. */
export function packagesOf(files: readonly string[]): Set<string> {
  const packages = new Set<string>();
  for (const file of files) {
    const match = packagePath.exec(file.replaceAll('\\', '/'));
    if (match === null) continue;
    const [, modulesDir = '', name = ''] = match;
    const manifest = JSON.parse(readFileSync(join(modulesDir, name, 'package.json'), 'utf8')) as {
      version?: string;
    };
    packages.add(`${name}@${manifest.version ?? ''}`);
  }
  return packages;
}

/** The notices as one text: a heading, then each package with its licence and the licence's text. */
export function noticesText(heading: string, dependencies: readonly Dependency[]): string {
  const entries = [...dependencies]
    .sort((a, b) => (`${a.name}@${a.version}` < `${b.name}@${b.version}` ? -1 : 1))
    .map((dependency) => dependency.text().trim());
  const rule = '-'.repeat(72);
  return `${heading}\n\n${rule}\n\n${entries.join(`\n\n${rule}\n\n`)}\n`;
}

/** Each shipped package that the notices leave out, as "name@version". */
export function missingFromNotices(
  shipped: ReadonlySet<string>,
  dependencies: readonly Dependency[],
): string[] {
  const listed = new Set(dependencies.map(({ name, version }) => `${name}@${version}`));
  return [...shipped].filter((name) => !listed.has(name)).sort();
}

export interface ThirdPartyNoticesOptions {
  /** The project's folder, with its package.json: its own files need no notice. */
  readonly root: string;
  /** The file written into the build's output, such as "third-party-notices.txt". */
  readonly fileName: string;
  /** The first line of the file. */
  readonly heading: string;
}

/**
 * Third-party notices for everything a set of builds ships (the app, its workers): each package's
 * name, version, licence and licence text, read by the licence plugin from the package itself.
 * `scan()` goes into every build whose files ship; `write()` into the last of them, which writes
 * the notices into its output. A build fails when a package it ships has no licence, or when a
 * shipped package is missing from the notices.
 */
export function thirdPartyNotices(options: ThirdPartyNoticesOptions): {
  readonly scan: () => Plugin;
  readonly write: () => Plugin;
} {
  let dependencies: readonly Dependency[] = [];
  const shipped = new Set<string>();
  const scanner = license({
    cwd: options.root,
    thirdParty: {
      multipleVersions: true,
      allow: {
        test: (dependency) => dependency.license !== null && dependency.licenseText !== null,
        failOnUnlicensed: true,
        failOnViolation: true,
      },
      output: (found) => {
        dependencies = found;
      },
    },
  }) as unknown as LicenseScanner;

  const scanning = (name: string): Plugin => ({
    name,
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    generateBundle(_outputOptions, bundle) {
      const files = shippedSourceFiles(bundle as Record<string, ShippedOutput>, options.root);
      // The plugin reads the packages of a chunk's rendered modules; style sheets and assets
      // reach it the same way, as modules of a chunk of their own.
      scanner.renderChunk('', {
        modules: Object.fromEntries(files.map((file) => [file, { renderedLength: 1 }])),
      });
      for (const found of packagesOf(files)) shipped.add(found);
    },
  });

  return {
    scan: () => scanning('velmaran-third-party-notices-scan'),
    write: () => {
      const plugin = scanning('velmaran-third-party-notices-write');
      const scan = plugin.generateBundle as (this: unknown, ...args: unknown[]) => void;
      return {
        ...plugin,
        generateBundle(outputOptions, bundle) {
          scan.call(this, outputOptions, bundle);
          scanner.generateBundle();
          const missing = missingFromNotices(shipped, dependencies);
          if (missing.length > 0) {
            this.error(`The third-party notices leave out shipped packages: ${missing.join(', ')}`);
          }
          this.emitFile({
            type: 'asset',
            fileName: options.fileName,
            source: noticesText(options.heading, dependencies),
          });
        },
      };
    },
  };
}
