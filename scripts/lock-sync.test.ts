// @vitest-environment node
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { lockSyncProblem, type Lockfile } from './lock-sync.mjs';

/**
 * Also serves as the lock's "" entry below, so the dependency check passes until a test edits the
 * manifest.
 */
const manifest = { dependencies: { rxjs: '7.8.2' }, devDependencies: { vite: '8.4.4' } };
/**
 * Neither `resolved` nor `link` is set in these entries. Both are serialized as null when
 * identities are compared, so version and integrity alone decide whether two entries match.
 */
const rxjs = { version: '7.8.2', integrity: 'sha512-rx' };
const vite = { version: '8.4.4', integrity: 'sha512-vite' };
/**
 * `optional` is what allows this package to be absent from the installed record. It plays no part
 * in the identity comparison.
 */
const armBinding = { version: '1.5.1', integrity: 'sha512-arm', optional: true };
const lock: Lockfile = {
  packages: {
    '': manifest,
    'node_modules/rxjs': rxjs,
    'node_modules/vite': vite,
    'node_modules/@rolldown/binding-linux-arm64-gnu': armBinding,
  },
};
/** What npm records after installing `lock` on a machine the arm binding is not for. */
const installedOnX64: Lockfile = {
  packages: { 'node_modules/rxjs': rxjs, 'node_modules/vite': vite },
};
/**
 * Reports each folder as present, so the tests using it depend on the records alone.
 */
const everyFolder = () => true;

describe('node_modules against package-lock.json', () => {
  it('is in sync after an install that left out the optional packages for other machines', () => {
    // The arm binding has no installed entry, but its lock entry is optional, so the loop skips it
    // and goes on.
    expect(lockSyncProblem(manifest, lock, installedOnX64, everyFolder)).toBeUndefined();
    const withBinding = {
      packages: {
        ...installedOnX64.packages,
        'node_modules/@rolldown/binding-linux-arm64-gnu': armBinding,
      },
    };
    // When the optional package is recorded, it is compared like the others and must match the
    // lock.
    expect(lockSyncProblem(manifest, lock, withBinding, everyFolder)).toBeUndefined();
  });

  // The manifest matches in all these rows, so each gets past the dependency check. The row with
  // other bytes keeps version 8.4.4 and changes only the integrity, which is why its message shows
  // the same version twice. left-pad passes the loop over the lock and is found by the second
  // loop, over the installed folders.
  it.each([
    {
      case: 'nothing is installed',
      installed: undefined,
      problem: 'nothing is installed',
    },
    {
      case: 'another version is installed',
      installed: {
        packages: {
          ...installedOnX64.packages,
          'node_modules/vite': { version: '8.4.3', integrity: 'sha512-old' },
        },
      },
      problem: 'node_modules/vite 8.4.3 is installed, 8.4.4 is locked',
    },
    {
      case: 'the same version from other bytes is installed',
      installed: {
        packages: {
          ...installedOnX64.packages,
          'node_modules/vite': { ...vite, integrity: 'sha512-other' },
        },
      },
      problem: 'node_modules/vite 8.4.4 is installed, 8.4.4 is locked',
    },
    {
      case: 'a locked package is missing',
      installed: { packages: { 'node_modules/vite': vite } },
      problem: 'node_modules/rxjs is not installed',
    },
    {
      case: 'a package is installed that the lock no longer has',
      installed: {
        packages: { ...installedOnX64.packages, 'node_modules/left-pad': { version: '1.3.0' } },
      },
      problem: 'node_modules/left-pad is installed but not locked',
    },
  ])('is out of sync when $case', ({ installed, problem }) => {
    expect(lockSyncProblem(manifest, lock, installed, everyFolder)).toBe(problem);
  });

  it('is out of sync when a package folder was deleted after npm recorded it', () => {
    // rxjs is still recorded with the locked identity, so the folder check is the one that catches
    // it.
    const present = (folder: string) => folder !== 'node_modules/rxjs';
    expect(lockSyncProblem(manifest, lock, installedOnX64, present)).toBe(
      'node_modules/rxjs has been removed',
    );
  });

  // Each `edit` replaces a whole dependency record when spread over the manifest, so the second
  // row has to repeat vite to be a pure addition.
  it.each([
    { case: 'a changed version', edit: { dependencies: { rxjs: '7.8.1' } } },
    { case: 'an added dependency', edit: { devDependencies: { vite: '8.4.4', vitest: '4.1.12' } } },
  ])('sends package.json with $case to npm ci, which refuses it', ({ edit }) => {
    // The manifest is compared with the lock before the installed record is looked at, so this
    // problem is reported although the installed packages match the lock.
    expect(lockSyncProblem({ ...manifest, ...edit }, lock, installedOnX64, everyFolder)).toBe(
      'package.json names other dependencies than package-lock.json',
    );
  });

  // npm's own record, to show the rule fits what npm really writes (such as skipped bindings).
  it('holds for this project after npm ci', async () => {
    // Paths resolve from the folder above scripts/. `as never` lets the parsed JSON fit each of
    // the differently typed parameters. A file that can't be read rejects and fails the test.
    const read = async (path: string) =>
      JSON.parse(await readFile(new URL(`../${path}`, import.meta.url), 'utf8')) as never;
    // Presence means a package.json inside the folder, so a folder that was emptied but left in
    // place counts as removed.
    expect(
      lockSyncProblem(
        await read('package.json'),
        await read('package-lock.json'),
        await read('node_modules/.package-lock.json'),
        (folder) => existsSync(new URL(`../${folder}/package.json`, import.meta.url)),
      ),
    ).toBeUndefined();
  });
});
