import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileUriOf, pathOfFileUri, type FilesystemCalls } from './filesystem-plugin-calls';
import { splitFilePath } from './file-path';
import { FileNotFoundError, type FileContent, type Files } from './files';

/** Bytes handed over the bridge per call while a stream is written. */
const chunkBytes = 256 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The content in pieces of at most `chunkBytes`, so no piece crosses the bridge too large. */
async function* piecesOf(content: FileContent): AsyncGenerator<Uint8Array> {
  const reader = content instanceof Uint8Array ? null : content.getReader();
  if (reader === null) {
    for (let start = 0; start < (content as Uint8Array).length; start += chunkBytes) {
      yield (content as Uint8Array).subarray(start, start + chunkBytes);
    }
    return;
  }
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      for (let start = 0; start < value.length; start += chunkBytes) {
        yield value.subarray(start, start + chunkBytes);
      }
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * The phone's file system for the sound files that the system's sound settings take: real paths
 * that the native side can open (the app-private origin file system of the page has none). A
 * file is written under a temporary name beside it, piece by piece, and moved into place when
 * complete, so a failed write leaves the earlier file as it was.
 */
export function createCapacitorSoundFiles(
  plugin: FilesystemCalls = Filesystem,
): Pick<Files, 'temporaryDirectory' | 'writeFile'> {
  return {
    async temporaryDirectory() {
      const { uri } = await plugin.getUri({ directory: Directory.Cache, path: '' });
      return pathOfFileUri(uri);
    },
    async writeFile(path, content) {
      const { parent, name } = splitFilePath(path);
      const parentPath = `/${parent.join('/')}`;
      try {
        const parentStat = await plugin.stat({ path: fileUriOf(parentPath) });
        if (parentStat.type !== 'directory') throw new Error('not a directory');
      } catch {
        throw new FileNotFoundError(path);
      }
      const partial = fileUriOf(`${parentPath}/.${name}.partial`);
      let started = false;
      try {
        for await (const piece of piecesOf(content)) {
          const data = base64Of(piece);
          if (started) await plugin.appendFile({ path: partial, data });
          else await plugin.writeFile({ path: partial, data });
          started = true;
        }
        if (!started) await plugin.writeFile({ path: partial, data: '' });
        await plugin.rename({ from: partial, to: fileUriOf(path) });
      } catch (error) {
        await plugin.deleteFile({ path: partial }).catch(() => undefined);
        throw error;
      }
    },
  };
}
