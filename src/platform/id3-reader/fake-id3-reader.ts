import { missingBytesMessage, type Id3Reader, type Id3v2Tag } from './id3-reader';
import { handedOverBytes } from './handed-over-bytes';
import { readId3v2Tag } from './id3v2-pictures';

/**
 * Parses on the calling thread with the worker's parser. It takes the bytes away as the worker
 * reader does (their buffer is detached), so code that reads them afterwards fails in tests too.
 * `reads` counts the buffers parsed.
 */
export class FakeId3Reader implements Id3Reader {
  reads = 0;
  private disposed = false;

  readTags(bytes: Uint8Array | null): Promise<readonly Id3v2Tag[]> {
    if (bytes === null) return Promise.reject(new Error(missingBytesMessage));
    if (this.disposed) return Promise.reject(new Error('The tag reader has been disposed.'));
    const owned = handedOverBytes(bytes);
    // Copied back into this realm: a clone is made in the host's, which test realms may not share.
    const moved = new Uint8Array(structuredClone(owned, { transfer: [owned.buffer] }));
    this.reads += 1;
    const tag = readId3v2Tag(moved);
    return Promise.resolve(tag === null ? [] : [tag]);
  }

  dispose(): void {
    this.disposed = true;
  }
}
