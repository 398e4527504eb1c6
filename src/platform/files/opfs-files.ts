import { mediaTypeOf, splitFilePath } from './file-path';
import { FileNotFoundError, type DisplayUrl, type FileContent, type Files } from './files';

/** Where the temporary directory lives inside the origin's private file system. */
const temporaryName = 'tmp';

/** The origin-private file system's error names that mean "nothing of that kind is there". */
const missingNames = new Set(['NotFoundError', 'TypeMismatchError']);

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && missingNames.has(error.name);
}

/**
 * Chromium renames a file within its directory, replacing one already under the new name. The
 * DOM typings do not have it yet and not every browser ships it.
 */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (newName: string) => Promise<void>;
};

/**
 * A name beside the target that no caller's file uses, so a half-written file never shows. Its
 * suffix is `writeSuffixBytes` (of the port) long, which callers leave room for in their names.
 */
export function partialNameFor(name: string): string {
  return `${name}.${crypto.randomUUID()}.partial`;
}

async function isFileIn(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** Puts a committed partial file under its final name, replacing what is there. */
async function moveIntoPlace(
  directory: FileSystemDirectoryHandle,
  partial: MovableFileHandle,
  name: string,
): Promise<void> {
  if (partial.move) {
    await partial.move(name);
    return;
  }
  // Without a rename the bytes are copied; that writable also commits only on close, so an
  // existing file keeps its content when the copy fails, and a file the copy created goes again.
  const existed = await isFileIn(directory, name);
  const target = await directory.getFileHandle(name, { create: true });
  try {
    await (await partial.getFile()).stream().pipeTo(await target.createWritable());
  } catch (error) {
    if (!existed) await directory.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

function asStream(content: FileContent): ReadableStream<Uint8Array> {
  if (!ArrayBuffer.isView(content)) return content;
  return new ReadableStream({
    start(controller) {
      controller.enqueue(content);
      controller.close();
    },
  });
}

/**
 * Files in the origin-private file system: path segments are nested directories under its root.
 * A write streams into a partial file beside the target and moves it under the target's name only
 * once all of the content is committed, so a failed write leaves the old file, or none, in place.
 * Browsers without writable streams on the page (older Safari) reject writes; a native shell uses
 * its own file adapter instead.
 */
export function createOpfsFiles(storage: StorageManager = navigator.storage): Files {
  let root: Promise<FileSystemDirectoryHandle> | null = null;

  const rootDirectory = (): Promise<FileSystemDirectoryHandle> => {
    root ??= storage.getDirectory().catch((error: unknown) => {
      root = null;
      throw error;
    });
    return root;
  };

  const directoryAt = async (
    names: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> => {
    let directory = await rootDirectory();
    for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
    return directory;
  };

  const fileAt = async (path: string): Promise<FileSystemFileHandle> => {
    const { parent, name } = splitFilePath(path);
    try {
      const directory = await directoryAt(parent, false);
      return await directory.getFileHandle(name);
    } catch (error) {
      throw isMissing(error) ? new FileNotFoundError(path) : error;
    }
  };

  const readFile = async (path: string): Promise<Uint8Array<ArrayBuffer>> => {
    const file = await (await fileAt(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  };

  return {
    async temporaryDirectory() {
      await directoryAt([temporaryName], true);
      return `/${temporaryName}`;
    },

    async writeFile(path, content) {
      const { parent, name } = splitFilePath(path);
      const partialName = partialNameFor(name);
      let directory: FileSystemDirectoryHandle;
      let partial: MovableFileHandle;
      try {
        directory = await directoryAt(parent, false);
        partial = await directory.getFileHandle(partialName, { create: true });
      } catch (error) {
        throw isMissing(error) ? new FileNotFoundError(path) : error;
      }
      try {
        if (!('createWritable' in partial)) {
          throw new Error('This browser cannot write files from the page.');
        }
        // pipeTo closes the writable (committing it) at the end and aborts it on a failure.
        await asStream(content).pipeTo(await partial.createWritable());
        await moveIntoPlace(directory, partial, name);
      } finally {
        // Gone already after a move; after a copy or a failure it is a leftover. The write's own
        // outcome is what the caller needs, so a leftover that cannot be removed stays quiet.
        await directory.removeEntry(partialName).catch(() => undefined);
      }
    },

    readFile,

    async openFile(path) {
      return (await fileAt(path)).getFile();
    },

    async exists(path) {
      try {
        await fileAt(path);
        return true;
      } catch (error) {
        if (error instanceof FileNotFoundError) return false;
        throw error;
      }
    },

    async createDisplayUrl(path): Promise<DisplayUrl> {
      // A copy, not the File itself: a File read from this file system turns unreadable once
      // the file is written again, and the address must keep showing what it was made from.
      const blob = new Blob([await readFile(path)], { type: mediaTypeOf(path) });
      const url = URL.createObjectURL(blob);
      let released = false;
      return {
        url,
        release() {
          if (released) return;
          released = true;
          URL.revokeObjectURL(url);
        },
      };
    },
  };
}
