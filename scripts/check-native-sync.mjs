// Runs `cap sync` on the built app and fails when it changed anything that git keeps in android/
// or ios/: the committed native projects must be in step with package.json and capacitor.config.
// Also checks that both shells now hold the build's index.html. Needs dist/ (npm run build).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capCommand } from './cap.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const nativeDirs = ['android', 'ios'];

function git(...args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** What git sees of the native projects: changes to tracked files and files it does not ignore. */
const nativeState = () =>
  git('status', '--porcelain', '--untracked-files=all', '--', ...nativeDirs) +
  git('diff', '--no-ext-diff', '--binary', 'HEAD', '--', ...nativeDirs);

const problems = [];
const builtIndex = join(root, 'dist', 'index.html');
if (!existsSync(builtIndex)) {
  problems.push('dist/index.html is missing: run npm run build first');
} else {
  const before = nativeState();
  const [command, ...args] = capCommand(['sync']);
  const sync = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (sync.status !== 0) problems.push(`cap sync exited with ${sync.status ?? sync.signal}`);
  const after = nativeState();
  if (after !== before) {
    problems.push(
      `cap sync changed the committed native projects; commit what it wrote:\n${git('status', '--short', '--', ...nativeDirs)}`,
    );
  }
  const index = readFileSync(builtIndex, 'utf8');
  for (const copy of [
    'android/app/src/main/assets/public/index.html',
    'ios/App/App/public/index.html',
  ]) {
    const path = join(root, copy);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== index) {
      problems.push(`${copy} is not the build's index.html`);
    }
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exitCode = 1;
} else {
  console.log('cap sync left android/ and ios/ as committed, holding the current build.');
}
