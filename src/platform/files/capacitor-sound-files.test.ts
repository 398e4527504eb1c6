import { describe, expect, it } from 'vitest';
import { createCapacitorExternalStorage } from '../external-storage/capacitor-external-storage';
import { createCapacitorPermissions } from '../permissions/capacitor-permissions';
import { createCapacitorSoundFiles } from './capacitor-sound-files';
import { FakeFilesystemPlugin } from './fake-filesystem-plugin';
import { FileNotFoundError } from './files';

/**
 * Hands out one chunk per pull, and an Error in the list fails the stream at that point. Chunks
 * are shifted off the list, so a stream can be read only once; the tables below therefore hold
 * functions that build a fresh one.
 */
const streamOf = (...chunks: (Uint8Array | Error)[]) =>
  new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks.shift();
      if (chunk === undefined) controller.close();
      else if (chunk instanceof Error) controller.error(chunk);
      else controller.enqueue(chunk);
    },
  });

describe('createCapacitorSoundFiles', () => {
  it('names the cache directory by its plain path, spaces and all', async () => {
    const plugin = new FakeFilesystemPlugin();
    const files = createCapacitorSoundFiles(plugin);
    const directory = await files.temporaryDirectory();
    expect(directory).toBe('/data/user/0/com.quillon.velmaran/cache');
    await files.writeFile(`${directory}/My Song (live).mp3`, Uint8Array.of(1, 2));
    expect(plugin.bytesAt(`${directory}/My Song (live).mp3`)).toEqual([1, 2]);
  });

  // With pieces of 262,144 bytes, the array takes one write and two appends (262,144 + 262,144 +
  // 75,712). Each 300,000-byte chunk of the stream is split by itself, giving one write and three
  // appends.
  it.each([
    ['all the bytes at once', () => new Uint8Array(600_000).fill(7)],
    ['a stream', () => streamOf(new Uint8Array(300_000).fill(7), new Uint8Array(300_000).fill(7))],
  ])('writes %s in bounded pieces and replaces the earlier file', async (_case, content) => {
    const plugin = new FakeFilesystemPlugin();
    const files = createCapacitorSoundFiles(plugin);
    const path = `${await files.temporaryDirectory()}/a.mp3`;
    await files.writeFile(path, Uint8Array.of(9));
    await files.writeFile(path, content());
    const bytes = plugin.bytesAt(path) ?? [];
    expect(bytes).toHaveLength(600_000);
    expect(bytes.every((byte) => byte === 7)).toBe(true);
    // A single key shows that the partial file was moved onto the target and not left beside it.
    expect([...plugin.files.keys()]).toEqual([path]);
  });

  // The stream fails after its 10 bytes went out through writeFile, before any append. The 600,000
  // bytes fail at their first append, with 262,144 already in the partial file.
  it.each([
    ['a stream that fails', () => streamOf(new Uint8Array(10), new Error('connection reset'))],
    ['a disk that fills up', () => new Uint8Array(600_000)],
  ])('keeps the earlier file after %s, leaving no partial file', async (_case, content) => {
    const plugin = new FakeFilesystemPlugin();
    plugin.failAppendAt = 1;
    const files = createCapacitorSoundFiles(plugin);
    const path = `${await files.temporaryDirectory()}/a.mp3`;
    await files.writeFile(path, Uint8Array.of(9));
    await expect(files.writeFile(path, content())).rejects.toThrow();
    expect(plugin.bytesAt(path)).toEqual([9]);
    expect([...plugin.files.keys()]).toEqual([path]);
  });

  it('rejects with FileNotFoundError when the directory is missing', async () => {
    const files = createCapacitorSoundFiles(new FakeFilesystemPlugin());
    await expect(files.writeFile('/nowhere/a.mp3', Uint8Array.of(1))).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    // The ".." is refused while the path is split, before the plugin is asked, hence a TypeError
    // and not a FileNotFoundError.
    await expect(files.writeFile('/data/../a.mp3', Uint8Array.of(1))).rejects.toThrow(TypeError);
  });
});

describe('createCapacitorExternalStorage', () => {
  it.each([
    ['ringtones', 'Ringtones'],
    ['notifications', 'Notifications'],
    ['alarms', 'Alarms'],
  ] as const)('gives the app folder for %s, made when missing', async (type, folder) => {
    const plugin = new FakeFilesystemPlugin();
    const storage = createCapacitorExternalStorage(plugin);
    const expected = `${plugin.roots.EXTERNAL}/${folder}`;
    expect(await storage.directories(type)).toEqual([expected]);
    // On this second call mkdir rejects because the folder exists; the adapter must ignore that
    // and still list it.
    expect(await storage.directories(type)).toEqual([expected]);
    expect(plugin.directories.has(expected)).toBe(true);
  });

  it('lists none when the storage is not there', async () => {
    const plugin = new FakeFilesystemPlugin();
    plugin.directories.delete(plugin.roots.EXTERNAL ?? '');
    // Without this, the recursive mkdir would simply recreate the root deleted above.
    plugin.mkdir = () => Promise.reject(new Error('not mounted'));
    expect(await createCapacitorExternalStorage(plugin).directories('alarms')).toEqual([]);
  });
});

describe('createCapacitorPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ] as const)('answers %s as %s', async (state, answer) => {
    // A state still at "prompt" after the request counts as a refusal.
    const plugin = new FakeFilesystemPlugin();
    plugin.permission = state;
    expect(await createCapacitorPermissions(plugin).request('storage')).toBe(answer);
  });

  it('answers denied when the request fails', async () => {
    const plugin = new FakeFilesystemPlugin();
    plugin.requestPermissions = () => Promise.reject(new Error('no activity'));
    expect(await createCapacitorPermissions(plugin).request('storage')).toBe('denied');
  });
});
