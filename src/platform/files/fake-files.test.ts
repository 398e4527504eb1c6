/*
 * Runs the in-memory files through the rules their callers rely on: what a write replaces, which
 * error a bad path gives, and how long a display address lasts. Each case builds its own instance,
 * so no content carries over. Cases that write under `/tmp` first await `temporaryDirectory()`,
 * because that call is what makes the parent directory exist.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from './fake-files';
import { FileNotFoundError } from './files';

const streamOf = (chunks: readonly number[][], failAtEnd = false): ReadableStream<Uint8Array> =>
  new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(Uint8Array.from(chunk));
      // Erroring a stream drops the chunks still queued, so the reader's first read rejects and it
      // receives none of them.
      if (failAtEnd) controller.error(new Error('connection lost'));
      else controller.close();
    },
  });

// The fake stands in for the browser's files in every test above this port; it must keep its rules.
describe('FakeFiles', () => {
  it('writes into the temporary directory, replacing content, from bytes or a stream', async () => {
    const files = new FakeFiles('/tmp');
    const directory = await files.temporaryDirectory();
    expect(directory).toBe('/tmp');
    await files.writeFile(`${directory}/a.bin`, Uint8Array.of(1, 2, 3));
    // The chunks land at offsets 0 and 1 of a new three-byte array, which replaces the earlier 1,
    // 2, 3.
    await files.writeFile(`${directory}/a.bin`, streamOf([[4], [5, 6]]));
    expect(Array.from(await files.readFile('/tmp/a.bin'))).toEqual([4, 5, 6]);
    expect(await files.exists('/tmp/a.bin')).toBe(true);
    expect(await files.exists('/tmp')).toBe(false);
  });

  it('keeps the earlier content when a stream fails', async () => {
    const files = new FakeFiles();
    await files.temporaryDirectory();
    await files.writeFile('/tmp/a.bin', Uint8Array.of(1));
    await expect(files.writeFile('/tmp/a.bin', streamOf([[2]], true))).rejects.toThrow('lost');
    expect(Array.from(await files.readFile('/tmp/a.bin'))).toEqual([1]);
  });

  it.each([
    [
      'write into a missing directory',
      (files: FakeFiles) => files.writeFile('/nowhere/a', Uint8Array.of(1)),
    ],
    ['read a missing file', (files: FakeFiles) => files.readFile('/tmp/none')],
    ['show a missing file', (files: FakeFiles) => files.createDisplayUrl('/tmp/none')],
  ])('rejects with FileNotFoundError: %s', async (_name, act) => {
    const files = new FakeFiles();
    await files.temporaryDirectory();
    await expect(act(files)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  // The path check runs before any lookup, so no directory is needed here, and its throw arrives
  // as a rejection.
  it.each(['tmp/a', '/tmp/../a', '/tmp/./a'])('rejects the path "%s"', async (path) => {
    await expect(new FakeFiles().readFile(path)).rejects.toBeInstanceOf(TypeError);
  });

  it('shows the content a display address was made from until it is released', async () => {
    const files = new FakeFiles();
    await files.temporaryDirectory();
    await files.writeFile('/tmp/a.png', Uint8Array.of(1));
    const shown = await files.createDisplayUrl('/tmp/a.png');
    // This stores a new array under the path, while the address keeps the copy taken when it was
    // made.
    await files.writeFile('/tmp/a.png', Uint8Array.of(2));
    expect(Array.from(files.contentAt(shown.url) ?? [])).toEqual([1]);
    shown.release();
    expect(files.liveDisplayUrls).toEqual([]);
  });
});
