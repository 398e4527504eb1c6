import { missingBytesMessage, type Id3Reader, type Id3v2Tag } from './id3-reader';
import type { Id3Request, Id3Response } from './id3-worker-protocol';
import { handedOverBytes } from './handed-over-bytes';

/** The parts of a worker the reader uses. */
export interface Id3WorkerHandle extends Pick<Worker, 'terminate' | 'addEventListener'> {
  postMessage(message: Id3Request, transfer: Transferable[]): void;
}

function startTagWorker(): Id3WorkerHandle {
  return new Worker(new URL('./id3-worker.ts', import.meta.url), { type: 'module' });
}

interface Pending {
  resolve(tags: readonly Id3v2Tag[]): void;
  reject(error: Error): void;
}

/**
 * Parses tags in a module worker, started on the first read and kept for the next ones. Answers
 * are paired with their reads by id, so they may come in any order. A worker that fails (its
 * script did not load, an answer could not be received) fails the reads it holds and is replaced
 * on the next read.
 */
export function createWorkerId3Reader(
  startWorker: () => Id3WorkerHandle = startTagWorker,
): Id3Reader {
  const pending = new Map<number, Pending>();
  let worker: Id3WorkerHandle | null = null;
  let nextId = 1;
  let disposed = false;

  const failAll = (from: Id3WorkerHandle, error: Error): void => {
    if (worker !== from) return;
    worker.terminate();
    worker = null;
    for (const request of pending.values()) request.reject(error);
    pending.clear();
  };

  const running = (): Id3WorkerHandle => {
    if (worker !== null) return worker;
    const started = startWorker();
    started.addEventListener('message', (event: MessageEvent<Id3Response>) => {
      const response = event.data;
      const request = pending.get(response.id);
      if (request === undefined) return;
      pending.delete(response.id);
      if ('error' in response) request.reject(new Error(response.error));
      else request.resolve(response.tags);
    });
    started.addEventListener('error', (event) => {
      // Handled here: the reads fail instead of the page reporting an uncaught error.
      event.preventDefault();
      failAll(started, new Error(`The tag reader failed: ${event.message || 'worker error'}`));
    });
    started.addEventListener('messageerror', () => {
      failAll(started, new Error('The tag reader sent an answer that could not be read.'));
    });
    worker = started;
    return started;
  };

  return {
    readTags(bytes) {
      if (bytes === null) return Promise.reject(new Error(missingBytesMessage));
      if (disposed) return Promise.reject(new Error('The tag reader has been disposed.'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const owned = handedOverBytes(bytes);
        const request: Id3Request = { id, bytes: owned };
        pending.set(id, { resolve, reject });
        try {
          running().postMessage(request, [owned.buffer]);
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      worker?.terminate();
      worker = null;
      const error = new Error('The tag reader has been disposed.');
      for (const request of pending.values()) request.reject(error);
      pending.clear();
    },
  };
}
