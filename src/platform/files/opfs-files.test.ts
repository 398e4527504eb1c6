import { File as NodeFile } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { writeSuffixBytes } from './files';
import { createOpfsFiles, partialNameFor } from './opfs-files';

const notFound = (name: string) => new DOMException(`No entry "${name}"`, 'NotFoundError');

/**
 * The root directory of an origin-private file system, holding files only. Like the browser's,
 * a writable's bytes show only once it closes, an aborted one leaves nothing, and `move` replaces
 * a file already under the new name.
 */
class MemoryDirectory {
  /** Committed bytes by entry name. */
  readonly entries = new Map<string, Uint8Array>();
  /** Names whose writables fail as on a full disk. */
  readonly full = new Set<string>();

  constructor(private readonly canMove: boolean) {}

  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle> {
    if (!this.entries.has(name)) {
      if (options?.create !== true) return Promise.reject(notFound(name));
      this.entries.set(name, new Uint8Array());
    }
    return Promise.resolve(this.fileHandle(name));
  }

  removeEntry(name: string): Promise<void> {
    return this.entries.delete(name) ? Promise.resolve() : Promise.reject(notFound(name));
  }

  /** Plain bytes by name, for comparing a whole directory at once. */
  listing(): Record<string, number[]> {
    return Object.fromEntries([...this.entries].map(([name, bytes]) => [name, Array.from(bytes)]));
  }

  private fileHandle(initialName: string): FileSystemFileHandle {
    let name = initialName;
    const committed = (): Uint8Array => {
      const bytes = this.entries.get(name);
      if (bytes === undefined) throw notFound(name);
      return bytes;
    };
    const handle = {
      kind: 'file',
      get name() {
        return name;
      },
      // jsdom's File cannot stream; Node's can.
      getFile: () => Promise.resolve(new NodeFile([committed()], name)),
      createWritable: () => {
        const chunks: Uint8Array[] = [];
        return Promise.resolve(
          new WritableStream<Uint8Array>({
            write: (chunk) => {
              if (this.full.has(name)) throw new DOMException('Full', 'QuotaExceededError');
              chunks.push(chunk.slice());
            },
            close: () =>
              void this.entries.set(name, Uint8Array.from(chunks.flatMap((c) => [...c]))),
          }),
        );
      },
      ...(this.canMove && {
        move: (newName: string) => {
          const bytes = committed();
          this.entries.delete(name);
          this.entries.set(newName, bytes);
          name = newName;
          return Promise.resolve();
        },
      }),
    };
    return handle as unknown as FileSystemFileHandle;
  }
}

/** Hands out one chunk per read; `failAfter` chunks in, it breaks like a dropped download. */
const streamOf = (chunks: readonly number[][], failAfter?: number): ReadableStream<Uint8Array> => {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent === failAfter) controller.error(new Error('connection lost'));
      else if (sent === chunks.length) controller.close();
      else controller.enqueue(Uint8Array.from(chunks[sent++] ?? []));
    },
  });
};

const filesIn = (directory: MemoryDirectory) =>
  createOpfsFiles({
    getDirectory: () => Promise.resolve(directory),
  } as unknown as StorageManager);

describe.each([
  ['moving the finished file into place', true],
  ['copying it where there is no move', false],
])('createOpfsFiles, %s', (_way, canMove) => {
  it.each([
    ['writes a new file whole', undefined, undefined, { 'a.bin': [1, 2, 3] }],
    ['leaves no new file when the stream breaks', undefined, 1, {}],
    ['replaces an existing file', [9, 9], undefined, { 'a.bin': [1, 2, 3] }],
    ['keeps an existing file when the stream breaks', [9, 9], 1, { 'a.bin': [9, 9] }],
  ])('%s', async (_name, before, failAfter, after) => {
    const root = new MemoryDirectory(canMove);
    if (before) root.entries.set('a.bin', Uint8Array.from(before));
    const writing = filesIn(root).writeFile('/a.bin', streamOf([[1, 2], [3]], failAfter));

    if (failAfter === undefined) await writing;
    else await expect(writing).rejects.toThrow('connection lost');
    // Nothing else in the directory: the partial file is gone either way.
    expect(root.listing()).toEqual(after);
  });
});

describe('createOpfsFiles where there is no move', () => {
  it.each([
    ['leaves no new file', undefined, {}],
    ['keeps an existing file', [9, 9], { 'a.bin': [9, 9] }],
  ])('%s when copying into place fails', async (_name, before, after) => {
    const root = new MemoryDirectory(false);
    if (before) root.entries.set('a.bin', Uint8Array.from(before));
    root.full.add('a.bin');

    await expect(filesIn(root).writeFile('/a.bin', Uint8Array.of(1))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(root.listing()).toEqual(after);
  });
});

describe('the temporary name of a write', () => {
  it('adds no more to the name than callers leave room for', () => {
    const name = 'tone.mp3';
    expect(new TextEncoder().encode(partialNameFor(name)).byteLength).toBe(
      name.length + writeSuffixBytes,
    );
  });
});
