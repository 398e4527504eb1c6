/*
 * Runs `findChromium` against a temporary directory tree, so the result does not depend on the
 * browsers installed on the machine. The setup fills three directories with fake executables and
 * decoys, and each case passes its own environment object in place of `process.env`. One table
 * covers lookups that succeed, the other the errors.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium-path';

describe('findChromium', () => {
  // Assigned only in `beforeAll`, after the case tables are built. The rows therefore wrap `env`
  // and `found` in functions; evaluated earlier, `dir('second')` would be just the relative path
  // `second`.
  let root = '';
  const dir = (name: string): string => join(root, name);

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'chromium-path-'));
    const executable = (path: string): void => {
      writeFileSync(path, '#!/bin/sh\n');
      chmodSync(path, 0o755);
    };
    for (const name of ['first', 'second', 'decoys']) mkdirSync(dir(name));
    executable(join(dir('first'), 'google-chrome'));
    executable(join(dir('second'), 'chromium'));
    executable(join(dir('second'), 'my-browser'));
    writeFileSync(join(dir('decoys'), 'chromium'), 'not executable');
    // A directory can pass the execute-permission check, so this decoy is turned down only by the
    // regular-file check.
    mkdirSync(join(dir('decoys'), 'chromium-browser'));
  });

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  const path = (...names: string[]): string => names.map(dir).join(delimiter);

  it.each([
    {
      when: 'CHROMIUM_PATH is set',
      env: () => ({ CHROMIUM_PATH: join(dir('second'), 'my-browser'), PATH: path('second') }),
      found: () => join(dir('second'), 'my-browser'),
    },
    {
      when: 'CHROMIUM_PATH is empty',
      env: () => ({ CHROMIUM_PATH: '', PATH: path('second') }),
      found: () => join(dir('second'), 'chromium'),
    },
    {
      when: 'a better name is later on PATH',
      // Names are the outer loop of the search: `chromium` in the second directory beats
      // `google-chrome` in the first.
      env: () => ({ PATH: path('first', 'second') }),
      found: () => join(dir('second'), 'chromium'),
    },
    // Only executable files count: a plain file or a directory of that name is passed over.
    {
      when: 'decoys carry better names',
      env: () => ({ PATH: path('decoys', 'first') }),
      found: () => join(dir('first'), 'google-chrome'),
    },
  ])('finds the browser when $when', ({ env, found }) => {
    expect(findChromium(env())).toBe(found());
  });

  it.each([
    { when: 'nothing is on PATH', env: () => ({ PATH: path('decoys') }), mentions: 'is on PATH' },
    { when: 'PATH is unset', env: () => ({}), mentions: 'is on PATH' },
    // A browser on PATH must not hide a wrong setting.
    {
      when: 'CHROMIUM_PATH is wrong',
      env: () => ({ CHROMIUM_PATH: join(dir('first'), 'nope'), PATH: path('second') }),
      mentions: 'nope is not an executable file',
    },
  ])('says how to install one when $when', ({ env, mentions }) => {
    // The pattern matches the install hint, the string below the specific cause.
    expect(() => findChromium(env())).toThrow(/apt-get install chromium.*CHROMIUM_PATH/);
    expect(() => findChromium(env())).toThrow(mentions);
  });
});
