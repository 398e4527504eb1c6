import { mediaTypeOf, splitFilePath } from './file-path';
import { FileNotFoundError, type DisplayUrl, type FileContent, type Files } from './files';

/** Where the temporary directory lives inside the origin's private file system. */
const temporaryName = 'tmp';

/** The origin-private file system's error names that mean "nothing of that kind is there". */
const missingNames = new Set(['NotFoundError', 'TypeMismatchError']);

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && missingNames.has(error.name);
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
 * Writes go through a writable stream, which the browser commits only when it closes, so a failed
 * write leaves the old content in place. Browsers without writable streams on the page (older
 * Safari) reject writes; a native shell uses its own file adapter instead.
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
      let handle: FileSystemFileHandle;
      try {
        handle = await (await directoryAt(parent, false)).getFileHandle(name, { create: true });
      } catch (error) {
        throw isMissing(error) ? new FileNotFoundError(path) : error;
      }
      if (!('createWritable' in handle)) {
        throw new Error('This browser cannot write files from the page.');
      }
      // pipeTo closes the writable (committing it) at the end and aborts it on a failure.
      await asStream(content).pipeTo(await handle.createWritable());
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
