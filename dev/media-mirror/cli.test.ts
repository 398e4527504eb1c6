// @vitest-environment node
import { spawn } from 'node:child_process';
import type { ChildProcessByStdio } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { probe } from './http-probe';

/**
 * Resolved against this module's own URL, so the tests find the command whatever directory they
 * are run from.
 */
const CLI = fileURLToPath(new URL('./cli.mjs', import.meta.url));
type Cli = ChildProcessByStdio<null, Readable, Readable>;

let dir: string;
/**
 * Children started by the current test. startCli adds to it and afterEach empties it, so a test
 * that fails halfway leaves no process behind.
 */
const running: Cli[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'media-mirror-cli-'));
});

afterEach(() => {
  // splice(0) hands over the children and empties the list in one step. Killing a child that has
  // already exited does nothing, and SIGKILL also ends one that hangs while closing.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const startCli = (args: readonly string[]) => {
  // The children share one cache directory inside the temporary one, so nothing is written to the
  // default cache. MIRROR_TRACK_SECONDS comes after the spread to override a value set in the
  // surrounding shell.
  const child = spawn(process.execPath, [CLI, '--cache-dir', join(dir, 'cache'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, MIRROR_TRACK_SECONDS: '' },
  });
  running.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listening starts at once, because an exit event that fired before anyone listened would be
  // lost. The code is null when a signal ended the process.
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  /** The archive's origin and the storage host's, the first two lines. */
  const origins = () =>
    new Promise<[string, string]>((resolve, reject) => {
      const look = () => {
        // The third part exists only once the second newline has arrived: "a\nb" gives two parts
        // and keeps waiting, "a\nb\n" gives three. An origin cut in two by chunking is therefore
        // never returned.
        const [archive, storage, rest] = stdout.split('\n');
        if (rest !== undefined) resolve([archive ?? '', storage ?? '']);
      };
      // Looks once straight away, since both lines may have come before origins() was called.
      // Later chunks are already in stdout when look runs, because the listener that appends them
      // was registered first.
      look();
      child.stdout.on('data', look);
      // Fails at once with the collected stderr if the command exits early. After the origins have
      // resolved, this rejection has no effect.
      void exited.then((code) => reject(new Error(`Exited with ${code}: ${stderr}`)));
    });
  return { child, origins, exited, output: () => ({ stdout, stderr }) };
};

describe('the media mirror command', () => {
  it('prints its origins, redirects any download path without a catalogue, and stops on SIGTERM', async () => {
    const cli = startCli(['--port', '0', '--seconds', '1', '--catalogue', join(dir, 'none.ts')]);
    const [url, storage] = await cli.origins();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(storage).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(storage).not.toBe(url);
    await vi.waitFor(() => expect(cli.output().stderr).toMatch(/does not exist\nServing any /));
    const redirect = await probe(`${url}/download/some-item/Any%20Name.mp3`);
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe(`${storage}/7/items/some-item/Any%20Name.mp3`);
    // The redirect is followed by hand, as probe makes a single request and reports the 302
    // itself.
    const answer = await probe(redirect.headers.location ?? '');
    expect(answer).toMatchObject({ status: 200, ending: 'complete' });
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    // A process that SIGTERM kills outright reports a null code, so the 0 expected below needs the
    // command's own handler to run.
    cli.child.kill('SIGTERM');
    // Exiting by itself shows that closing let go of every socket, timer and worker.
    expect(await cli.exited).toBe(0);
  });

  it('serves the catalogue module paths only, with faults from the command line and no redirect', async () => {
    const catalogue = join(dir, 'catalogue.ts');
    await writeFile(
      catalogue,
      `export function cataloguePaths(): readonly string[] {
         return ['/download/a/One.mp3', '/download/a/Two.mp3'];
       }`,
    );
    // Fault key "1" is the 0-based index of the second path. So One.mp3 is served, Two.mp3 gets
    // its 404 from the fault, and Three.mp3 gets one because the catalogue does not list it.
    const cli = startCli([
      '--seconds',
      '1',
      '--catalogue',
      catalogue,
      '--faults',
      '{"tracks":{"1":{"notFound":true}}}',
      '--no-redirect',
    ]);
    const [url] = await cli.origins();
    // stderr is another pipe: it may arrive after the URL.
    await vi.waitFor(() => expect(cli.output().stderr).toMatch(/2 tunes of 1 s at the catalogue/));
    expect((await probe(`${url}/download/a/One.mp3`)).status).toBe(200);
    expect((await probe(`${url}/download/a/Two.mp3`)).status).toBe(404);
    expect((await probe(`${url}/download/a/Three.mp3`)).status).toBe(404);
    cli.child.kill('SIGINT');
    expect(await cli.exited).toBe(0);
  });

  // Code 2 means the arguments were refused before the mirror was started; code 1 means the start
  // itself failed, as with well-formed JSON that names an unknown fault. Port 65536 is the first
  // value past the valid range.
  it.each([
    [['--port', 'abc'], 2, /--port got "abc"/],
    [['--port', '70000'], 2, /--port got "70000"/],
    [['--storage-port', '65536'], 2, /--storage-port got "65536"/],
    [['--seconds', '0'], 2, /--seconds got "0"/],
    [['--faults', '{'], 2, /--faults is not JSON/],
    [['--bogus'], 2, /Unknown option '--bogus'/],
    [['--faults', '{"all":{"stall":true}}'], 1, /did not start: .*all\.stall is not a fault/],
  ])('refuses %j with exit code %i', async (args, code, message) => {
    const cli = startCli(['--catalogue', join(dir, 'none.ts'), ...args]);
    expect(await cli.exited).toBe(code);
    expect(cli.output().stderr).toMatch(message);
    // Origins are printed only after a successful start, so a script reading stdout never takes an
    // error message for an origin.
    expect(cli.output().stdout).toBe('');
  });
});
