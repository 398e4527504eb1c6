// Runs every check the CI runs, in order, and keeps going after a failure so that one run reports
// all of them. A check counts as one test; a test suite counts its tests. The last line reads
// "N passed, N failed, N skipped" and the exit code is 1 when anything failed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cacheDir = join(root, '.cache');
const minute = 60_000;

const vitestReporters = (report) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

/**
 * `bin` names a command of node_modules/.bin, `command` any other program by its path. `report`
 * marks a test suite: its JSON report supplies the counts. `precheck` may return a
 * reason not to run the step, which then fails with that reason.
 */
const steps = [
  { name: 'format', bin: 'prettier', args: ['--check', '.'], timeoutMs: 5 * minute },
  { name: 'lint', bin: 'eslint', args: ['.', '--max-warnings', '0'], timeoutMs: 10 * minute },
  {
    name: 'typecheck app',
    bin: 'tsc',
    args: ['-p', 'tsconfig.json', '--noEmit'],
    timeoutMs: 10 * minute,
  },
  {
    name: 'typecheck worker',
    bin: 'tsc',
    args: ['-p', 'src/service-worker/tsconfig.json', '--noEmit'],
    timeoutMs: 10 * minute,
  },
  {
    name: 'typecheck tools',
    bin: 'tsc',
    args: ['-p', 'tsconfig.node.json', '--noEmit'],
    timeoutMs: 10 * minute,
  },
  {
    name: 'unit tests',
    bin: 'vitest',
    args: ['run', ...vitestReporters('.cache/unit-results.json')],
    report: '.cache/unit-results.json',
    timeoutMs: 20 * minute,
  },
  { name: 'build', bin: 'vite', args: ['build'], timeoutMs: 10 * minute },
  {
    // The committed Android and iOS projects take the build and stay as they are.
    name: 'native sync',
    command: process.execPath,
    args: ['scripts/check-native-sync.mjs'],
    timeoutMs: 5 * minute,
  },
  {
    name: 'browser tests',
    bin: 'vitest',
    // The global setup makes its own builds (with the test servers' settings) in .cache/e2e/.
    args: [
      'run',
      '--config',
      'vitest.e2e.config.ts',
      ...vitestReporters('.cache/e2e-results.json'),
    ],
    report: '.cache/e2e-results.json',
    timeoutMs: 30 * minute,
    precheck: chromiumProblem,
  },
];

async function chromiumProblem() {
  try {
    const { runnerImport } = await import('vite');
    const { module } = await runnerImport(join(root, 'e2e/support/chromium-path.ts'), {
      configFile: false,
      logLevel: 'silent',
    });
    module.findChromium();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const childEnv = { ...process.env, NO_COLOR: '1' };
delete childEnv.FORCE_COLOR;

let running;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running) killGroup(running);
    process.exit(130);
  });
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Runs one command in its own process group, so a timeout can stop everything it started. */
function run(step) {
  return new Promise((resolve) => {
    const command = step.command ?? join(root, 'node_modules', '.bin', step.bin);
    const child = spawn(command, step.args, {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    running = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child);
    }, step.timeoutMs);
    const finish = (result) => {
      clearTimeout(timer);
      running = undefined;
      resolve(result);
    };
    child.once('error', (error) =>
      finish({ code: null, note: `could not start ${command} (${error.message}); run npm ci` }),
    );
    child.once('close', (code) =>
      finish({
        code,
        note: timedOut ? `stopped after ${step.timeoutMs / minute} min` : undefined,
      }),
    );
  });
}

function readReport(path) {
  try {
    return JSON.parse(readFileSync(join(root, path), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Names of failed tests, and of files that failed without a test to blame (import errors). */
function failuresIn(report) {
  const lines = [];
  for (const file of report.testResults ?? []) {
    const name = relative(root, file.name ?? '');
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failed) lines.push(`${name} > ${test.fullName ?? test.title}`);
    if (failed.length === 0 && file.status === 'failed') {
      lines.push(`${name}: ${(file.message ?? 'failed').split('\n')[0]}`);
    }
  }
  return lines;
}

async function runStep(step) {
  const startedMs = performance.now();
  const result = { name: step.name, passed: 0, failed: 0, skipped: 0, details: [] };
  const problem = await step.precheck?.();
  console.log(`\n=== ${step.name}: ${step.bin ?? step.command} ${step.args.join(' ')}`);
  if (problem) {
    console.log(problem);
    result.failed = 1;
    result.details.push(problem);
  } else {
    if (step.report) rmSync(join(root, step.report), { force: true });
    const { code, note } = await run(step);
    if (note) result.details.push(note);
    const report = step.report ? readReport(step.report) : undefined;
    if (report) {
      result.passed = report.numPassedTests ?? 0;
      // A file that fails to load has no failed test of its own, yet it failed.
      const brokenFiles = (report.testResults ?? []).filter(
        (file) =>
          file.status === 'failed' &&
          !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
      );
      result.failed = (report.numFailedTests ?? 0) + brokenFiles.length;
      result.skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
      result.details.push(...failuresIn(report));
    }
    // A suite that fails outside its tests (setup, unhandled error, no tests) still fails once.
    if (code !== 0 && result.failed === 0) {
      result.failed = 1;
      result.details.push(`exit code ${code ?? 'none'}; see the output above`);
    } else if (code === 0 && step.report && !report) {
      result.failed = 1;
      result.details.push(`no readable report at ${step.report}`);
    } else if (code === 0 && !step.report) {
      result.passed = 1;
    }
  }
  result.seconds = (performance.now() - startedMs) / 1000;
  return result;
}

function describeResult(result) {
  const counts = [`${result.passed} passed`, `${result.failed} failed`];
  if (result.skipped > 0) counts.push(`${result.skipped} skipped`);
  const verdict = result.failed > 0 ? 'FAIL' : 'ok  ';
  return `  ${verdict} ${result.name.padEnd(16)} ${counts.join(', ').padEnd(32)} ${result.seconds.toFixed(1)} s`;
}

mkdirSync(cacheDir, { recursive: true });
if (!existsSync(join(root, 'node_modules'))) {
  console.log('node_modules is missing: run npm ci first.');
}

const results = [];
for (const step of steps) results.push(await runStep(step));

console.log('\nSummary');
for (const result of results) {
  console.log(describeResult(result));
  for (const detail of result.details) console.log(`         - ${detail}`);
}
const total = (key) => results.reduce((sum, result) => sum + result[key], 0);
const failed = total('failed');
console.log(`${total('passed')} passed, ${failed} failed, ${total('skipped')} skipped`);
process.exitCode = failed > 0 ? 1 : 0;
