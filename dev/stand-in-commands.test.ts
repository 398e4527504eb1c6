// @vitest-environment node
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectorDsn } from './crash-collector/server.mjs';
import { readBuildSettings } from '../build/settings';

type Command = ChildProcessByStdio<null, Readable, Readable>;
const running: Command[] = [];

afterEach(() => {
  // SIGKILL cannot be caught, so a command that hangs or ignores SIGTERM does not outlive its
  // test. For a child that has already exited the call does nothing.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

/** Runs a stand-in's command; `npm start` reads the origin from its first line of stdout. */
function startCommand(path: string, args: readonly string[]) {
  // Uses the Node binary that runs the tests and resolves the path against this module, so the
  // working directory does not matter.
  const child = spawn(process.execPath, [fileURLToPath(new URL(path, import.meta.url)), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listens from the start, so an exit that comes before the test awaits it is not missed. The
  // code is null when a signal ended the process.
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const firstLine = async (): Promise<string> => {
    // Output can arrive in pieces; waiting for the line break keeps half an origin from being
    // returned.
    await vi.waitFor(() => expect(stdout).toContain('\n'), { timeout: 10_000 });
    return stdout.split('\n')[0] ?? '';
  };
  // stderr is a function because the string is replaced as chunks arrive; a plain property would
  // stay at its initial empty value.
  return { child, exited, firstLine, stderr: () => stderr };
}

/**
 * An envelope is JSON separated by line breaks: its own header, the item's header and the item's
 * payload. The type in the second line is what the collector is expected to note.
 */
const envelope = [
  JSON.stringify({ event_id: 'a' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify({ message: 'boom' }),
].join('\n');

const commands = [
  { name: 'crash collector', path: './crash-collector/cli.mjs', probe: '/__collector/items' },
  { name: 'web pages', path: './web-pages/cli.mjs', probe: '/terms' },
  { name: 'ad-configuration stand-in', path: './ad-service/cli.mjs', probe: '/__ads/requests' },
];

describe('the stand-in commands', () => {
  it.each(commands)(
    '$name prints its origin, answers there and stops on SIGTERM',
    async ({ path, probe }) => {
      // Port 0 lets the system pick a free port, so commands cannot collide with each other or
      // with a running server.
      const command = startCommand(path, ['--port', '0']);
      const origin = await command.firstLine();
      expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await fetch(`${origin}${probe}`)).status).toBe(200);
      // Without a handler the signal itself would end the process and the code would be null; 0
      // shows that the command shut down in its own way.
      command.child.kill('SIGTERM');
      // Exiting by itself shows that closing let go of every socket.
      expect(await command.exited).toBe(0);
    },
  );

  it.each(commands)('$name refuses a port out of range with exit code 2', async ({ path }) => {
    const command = startCommand(path, ['--port', '70000']);
    expect(await command.exited).toBe(2);
    expect(command.stderr()).toMatch(/^Usage: node dev\//);
  });

  it('crash collector notes each item it receives, at the address its DSN names', async () => {
    const command = startCommand('./crash-collector/cli.mjs', ['--port', '0']);
    const origin = await command.firstLine();
    const dsn = collectorDsn(origin);
    expect(() => readBuildSettings({ VELMARAN_CRASH_REPORT_DSN: dsn })).not.toThrow();
    // The SDK posts to /api/<project>/envelope/ on the DSN's host.
    const { host, pathname } = new URL(dsn);
    // pathname keeps its leading slash, so a DSN path of /1 would give /api/1/envelope/.
    const posted = await fetch(`http://${host}/api${pathname}/envelope/`, {
      method: 'POST',
      body: envelope,
    });
    expect(posted.status).toBe(200);
    // The note travels through the stderr pipe, separately from the HTTP answer, and may arrive
    // after it.
    await vi.waitFor(() =>
      expect(command.stderr()).toContain('Crash collector: received an item of type event\n'),
    );
  });
});
