import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Executable names tried on PATH, most specific first. */
export const chromiumCommands = [
  'chromium',
  'chromium-browser',
  'google-chrome-stable',
  'google-chrome',
] as const;

export const chromiumInstallHint =
  'Install one with "apt-get install chromium" (Debian), or set CHROMIUM_PATH to a Chromium or Chrome executable.';

const isExecutableFile = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/**
 * Finds the browser the tests and tools drive: CHROMIUM_PATH when set, else the first of
 * {@link chromiumCommands} found on PATH.
 *
 * @throws Error naming how to install a browser when none is found, or when CHROMIUM_PATH names
 *   something that is not an executable file (a wrong setting is not papered over by a PATH hit).
 */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutableFile(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH=${configured} is not an executable file. ${chromiumInstallHint}`,
    );
  }
  const directories = (env.PATH ?? '').split(delimiter).filter((directory) => directory !== '');
  for (const command of chromiumCommands) {
    for (const directory of directories) {
      const candidate = join(directory, command);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: CHROMIUM_PATH is not set and none of ${chromiumCommands.join(', ')} is on PATH. ${chromiumInstallHint}`,
  );
}
