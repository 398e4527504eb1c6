// @ts-check
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_CATALOGUE_FILE = fileURLToPath(
  new URL('../../src/audio/catalogue.ts', import.meta.url),
);

/**
 * @typedef {{ paths: readonly string[] } | { paths: null, reason: string }} CatalogueLoad
 */

/**
 * Reads the track paths from the app's catalogue module by calling its `cataloguePaths()`.
 * Node cannot import TypeScript itself, so the module goes through Vite's module runner (already a
 * dependency, and the same transform the app's build uses). Returns a reason instead of paths when
 * the module is missing or cannot be used, so that the caller can fall back to serving any path.
 * @param {string} [file]
 * @returns {Promise<CatalogueLoad>}
 */
export async function loadCataloguePaths(file = DEFAULT_CATALOGUE_FILE) {
  if (!existsSync(file)) return { paths: null, reason: `${file} does not exist` };
  try {
    const { runnerImport } = await import('vite');
    const { module } = await runnerImport(file, { root: dirname(file), logLevel: 'silent' });
    const read = /** @type {{ cataloguePaths?: unknown }} */ (module).cataloguePaths;
    if (typeof read !== 'function') {
      return { paths: null, reason: `${file} does not export cataloguePaths()` };
    }
    const paths = /** @type {unknown} */ (read());
    if (!Array.isArray(paths) || !paths.every((path) => typeof path === 'string')) {
      return { paths: null, reason: `cataloguePaths() in ${file} did not return strings` };
    }
    return { paths: /** @type {string[]} */ (paths) };
  } catch (error) {
    return { paths: null, reason: `${file} could not be loaded: ${String(error)}` };
  }
}
