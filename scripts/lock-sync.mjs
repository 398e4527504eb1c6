// @ts-check

/**
 * @typedef {object} LockEntry
 * @property {string} [version]
 * @property {string} [resolved]
 * @property {string} [integrity]
 * @property {boolean} [link]
 * @property {boolean} [optional]
 * @property {Record<string, string>} [dependencies]
 * @property {Record<string, string>} [devDependencies]
 */

/**
 * @typedef {object} Lockfile
 * @property {Record<string, LockEntry>} packages by folder, such as "node_modules/vite"; the
 *   project itself is "" in package-lock.json and absent from the installed copy
 */

/** What identifies the installed copy of a package. */
const identity = (/** @type {LockEntry} */ entry) =>
  JSON.stringify([entry.version, entry.resolved, entry.integrity, entry.link]);

const sameRecord = (
  /** @type {Record<string, string> | undefined} */ a,
  /** @type {Record<string, string> | undefined} */ b,
) =>
  JSON.stringify(Object.entries(a ?? {}).sort()) === JSON.stringify(Object.entries(b ?? {}).sort());

/**
 * Why node_modules does not hold what package-lock.json locks, or undefined when it does.
 * `installed` is npm's record of what it installed (node_modules/.package-lock.json, undefined
 * when there is none); `isPresent` says whether a package folder is there, since someone may have
 * deleted one by hand after npm wrote its record.
 * @param {{ dependencies?: Record<string, string>, devDependencies?: Record<string, string> }} manifest package.json
 * @param {Lockfile} lock package-lock.json
 * @param {Lockfile | undefined} installed
 * @param {(folder: string) => boolean} isPresent
 * @returns {string | undefined}
 */
export function lockSyncProblem(manifest, lock, installed, isPresent) {
  const project = lock.packages[''] ?? {};
  if (
    !sameRecord(manifest.dependencies, project.dependencies) ||
    !sameRecord(manifest.devDependencies, project.devDependencies)
  ) {
    return 'package.json names other dependencies than package-lock.json';
  }
  if (installed === undefined) return 'nothing is installed';
  for (const [folder, locked] of Object.entries(lock.packages)) {
    if (folder === '') continue;
    const entry = installed.packages[folder];
    // npm leaves out optional packages for other systems (other CPUs, other C libraries).
    if (entry === undefined) {
      if (locked.optional) continue;
      return `${folder} is not installed`;
    }
    if (identity(entry) !== identity(locked)) {
      return `${folder} ${entry.version ?? ''} is installed, ${locked.version ?? ''} is locked`;
    }
    if (!isPresent(folder)) return `${folder} has been removed`;
  }
  for (const folder of Object.keys(installed.packages)) {
    if (!(folder in lock.packages)) return `${folder} is installed but not locked`;
  }
  return undefined;
}
