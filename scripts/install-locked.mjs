// @ts-check
// Installs exactly the locked dependencies, with `npm ci`, only when node_modules does not hold
// them already. `npm ci` deletes node_modules before it installs, which pulls the files from under
// a running dev server or test run; when nothing is to change there is no reason to. Two of these
// at once (the start and the test command together) install once: the second waits for the first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lockSyncProblem } from './lock-sync.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const lockPath = join(root, '.cache', 'install.lock');
const pollMs = 500;

const readJson = (/** @type {string} */ path) =>
  existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;

function problem() {
  return lockSyncProblem(
    readJson(join(root, 'package.json')),
    readJson(join(root, 'package-lock.json')),
    readJson(join(root, 'node_modules', '.package-lock.json')),
    (folder) => existsSync(join(root, folder, 'package.json')),
  );
}

/** The pid in the lock file when that process still runs. */
function lockHolder() {
  const pid = Number(readJson(lockPath)?.pid);
  if (!Number.isInteger(pid)) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

/** Takes the lock file, waiting while another install holds it; a dead holder's lock is taken over. */
async function takeLock() {
  mkdirSync(join(root, '.cache'), { recursive: true });
  let said = false;
  for (;;) {
    try {
      writeFileSync(lockPath, JSON.stringify({ pid: process.pid }), { flag: 'wx' });
      return;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    const holder = lockHolder();
    if (holder === undefined) {
      rmSync(lockPath, { force: true });
      continue;
    }
    if (!said) console.log(`Waiting for the install of process ${holder} to finish.`);
    said = true;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

const before = problem();
if (before === undefined) {
  console.log('node_modules holds the locked dependencies: nothing to install.');
} else {
  await takeLock();
  const releaseLock = () => rmSync(lockPath, { force: true });
  process.once('exit', releaseLock);
  // The install we waited for may have done it.
  const reason = problem();
  if (reason === undefined) {
    console.log('node_modules holds the locked dependencies: nothing to install.');
  } else {
    console.log(
      `Installing the locked dependencies (${reason}) with npm ci, which deletes node_modules first.`,
    );
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: root,
      stdio: 'inherit',
    });
    process.exitCode = result.status ?? 1;
  }
}
