import semver from 'semver';

/**
 * Locked packages known to name a newer Node than the project's, each with why it stays. npm warns
 * of each at install; nothing of theirs runs in the project's Node.
 * @type {Readonly<Record<string, string>>}
 */
export const knownEngineWarnings = {
  '@capacitor-community/admob@8.1.0 wants node >=22.0.0':
    'the ad plugin of the native shells: code for the web view and the native projects, never run by ' +
    'Node here; every release for Capacitor 8 names Node 22',
};

/**
 * The locked packages that would not install without an engine warning on `nodeVersion`: each as
 * "name@version wants node RANGE". npm prints EBADENGINE for each of them.
 * @param {{ packages: Record<string, { version?: string, engines?: Record<string, string> }> }} lock
 *   package-lock.json
 * @param {string} nodeVersion such as "20.19.0"
 * @returns {string[]}
 */
export function packagesRefusingNode(lock, nodeVersion) {
  const refusing = [];
  for (const [folder, entry] of Object.entries(lock.packages)) {
    // The project itself is the "" entry; its own range says which Node it is checked against.
    if (folder === '') continue;
    const range = entry.engines?.node;
    if (range === undefined || semver.satisfies(nodeVersion, range)) continue;
    const name = folder.slice(folder.lastIndexOf('node_modules/') + 'node_modules/'.length);
    refusing.push(`${name}@${entry.version ?? '?'} wants node ${range}`);
  }
  return refusing;
}

/**
 * The oldest Node a range admits ("20.19.0" for ">=20.19").
 * @param {string} range
 * @returns {string}
 */
export function oldestNode(range) {
  const oldest = semver.minVersion(range);
  if (oldest === null) throw new Error(`The range ${range} admits no Node version`);
  return oldest.version;
}
