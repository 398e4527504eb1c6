// Runs Capacitor's CLI under the Node major it needs, fetched as the registry's `node` package, so
// that no machine needs a second Node installed by hand: `node scripts/cap.mjs sync`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The Node release the CLI of the pinned Capacitor major runs on. */
export const cliNodeVersion = '22.24.0';

/**
 * The CLI's release, in step with `@capacitor/core`, `android` and `ios` in package.json. It is
 * fetched by npx rather than installed with the project, because it refuses the project's Node.
 */
export const cliVersion = '8.6.3';

/** The command line that runs `cap` with `args` under that Node. */
export function capCommand(args) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return [
    npx,
    '--yes',
    '--package',
    `node@${cliNodeVersion}`,
    '--package',
    `@capacitor/cli@${cliVersion}`,
    '--',
    'cap',
    ...args,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = capCommand(process.argv.slice(2));
  const result = spawnSync(command, args, { stdio: 'inherit' });
  process.exitCode = result.status ?? 1;
}
