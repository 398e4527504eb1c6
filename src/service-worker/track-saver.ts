import { wholeFileLength } from './byte-ranges';
import { Sha256 } from './sha256';
import { keepableContentType } from './track-answers';
import type { TrackStore } from './track-store';

export interface TrackSaverServices {
  readonly store: TrackStore;
  readonly fetch: (request: Request) => Promise<Response>;
  /** Whether an answer that ended on `address` is the track's (as for the tracks' answers). */
  readonly isTrackSource: (address: string) => boolean;
  /** Whether a whole body is worth saving: it starts as an MP3 file does. */
  readonly isTrackBody: (bytes: Uint8Array) => boolean;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  readonly wait: (ms: number, signal: AbortSignal) => Promise<void>;
  /** Told how far a download has come, a few times per track. */
  readonly onProgress?: (progress: SaveProgress) => void;
}

export interface SaveProgress {
  readonly url: string;
  readonly receivedBytes: number;
  readonly totalBytes: number;
}

/** How many tracks download at a time. */
export const concurrentSaves = 2;
/** The waits before the second and third tries of a download that failed. */
export const saveRetryDelaysMs: readonly number[] = [1_000, 4_000];
/** Progress is told at about every twentieth of a track. */
const progressSteps = 20;

/** Read through a call: an await may have aborted it since the last look. */
const stopped = (signal: AbortSignal): boolean => signal.aborted;

type Attempt = 'saved' | 'retry' | 'noRoom' | 'stopped';

/**
 * Works through the store's pending saves, two at a time: each track is fetched whole (through
 * the archive's redirect, in `cors` mode), checked as a played track's copy is (its source, an
 * audio type, its whole length, an MP3 start, its digest written beside it) and kept as saved.
 * A failed download is tried again after a wait, then left as failed; a track cancelled or
 * removed meanwhile stops at once and nothing of it is kept.
 */
export class TrackSaver {
  private readonly running = new Map<string, AbortController>();
  private idleWaiters: (() => void)[] = [];
  private pumping: Promise<void> = Promise.resolve();

  constructor(private readonly services: TrackSaverServices) {}

  /** Starts pending saves while fewer than two run. Call after the pending list changed. */
  pump(): Promise<void> {
    this.pumping = this.pumping.then(() => this.startMore()).catch(() => undefined);
    return this.pumping;
  }

  /** Stops the downloads of `urls` (every download for `null`), keeping nothing of them. */
  stop(urls: readonly string[] | null): void {
    for (const [url, download] of this.running) {
      if (urls === null || urls.includes(url)) download.abort();
    }
  }

  /** Resolves once no download runs and none is pending: what a worker's event waits for. */
  idle(): Promise<void> {
    if (this.running.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async startMore(): Promise<void> {
    const { pending } = await this.services.store.index();
    for (const url of pending) {
      if (this.running.size >= concurrentSaves) return;
      if (this.running.has(url)) continue;
      const download = new AbortController();
      this.running.set(url, download);
      void this.save(url, download.signal).finally(() => {
        this.running.delete(url);
        void this.pump().then(() => {
          if (this.running.size > 0) return;
          const waiters = this.idleWaiters;
          this.idleWaiters = [];
          for (const resolve of waiters) resolve();
        });
      });
    }
  }

  private async save(url: string, signal: AbortSignal): Promise<void> {
    const { store, wait } = this.services;
    for (let tried = 0; ; tried += 1) {
      const outcome = await this.attempt(url, signal).catch((): Attempt => 'retry');
      if (outcome === 'saved' || outcome === 'stopped' || signal.aborted) return;
      const delay = saveRetryDelaysMs[tried];
      if (outcome === 'noRoom' || delay === undefined) {
        await store.failSave(url, outcome === 'noRoom' ? 'noRoom' : 'network');
        return;
      }
      await wait(delay, signal);
      if (stopped(signal) || !(await store.isPending(url))) return;
    }
  }

  private async attempt(url: string, signal: AbortSignal): Promise<Attempt> {
    const { store, fetch, isTrackSource } = this.services;
    const answer = await fetch(
      new Request(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal }),
    );
    const contentType = keepableContentType(answer);
    const length = contentType === null ? null : wholeFileLength(answer);
    if (
      !isTrackSource(answer.url) ||
      answer.status !== 200 ||
      contentType === null ||
      length === null ||
      answer.body === null
    ) {
      await answer.body?.cancel().catch(() => undefined);
      return 'retry';
    }
    const hash = new Sha256();
    const checked = answer.body.pipeThrough(this.checks(url, length, hash), { signal });
    const outcome = await store.saveStreamed(url, checked, { contentType, bytes: length }, () =>
      hash.hex(),
    );
    if (stopped(signal) || outcome === 'stopped') return 'stopped';
    return outcome === 'failed' ? 'retry' : outcome;
  }

  /**
   * Passes a body on as it comes, digesting it and telling its progress, and errors it (so
   * that nothing of it is kept) when it goes past `length` bytes, ends short of them or does not
   * start as an MP3 file does.
   */
  private checks(
    url: string,
    length: number,
    hash: Sha256,
  ): TransformStream<Uint8Array, Uint8Array> {
    const step = Math.max(1, Math.ceil(length / progressSteps));
    let received = 0;
    let told = 0;
    let head: Uint8Array = new Uint8Array(0);
    let headChecked = false;
    return new TransformStream({
      transform: (chunk, controller) => {
        received += chunk.byteLength;
        if (received > length) throw new Error('The body is longer than it said');
        if (!headChecked) {
          head = joined(head, chunk.subarray(0, headBytes - head.byteLength));
          if (head.byteLength >= Math.min(headBytes, length)) {
            if (!this.services.isTrackBody(head)) throw new Error('The body is not an MP3 file');
            headChecked = true;
          }
        }
        hash.update(chunk);
        controller.enqueue(chunk);
        if (received - told >= step) {
          told = received;
          this.services.onProgress?.({ url, receivedBytes: received, totalBytes: length });
        }
      },
      flush: () => {
        if (received !== length || !headChecked) throw new Error('The body ended short');
      },
    });
  }
}

/** How much of a body's start is gathered before it is told an MP3 file or not. */
const headBytes = 16;

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const both = new Uint8Array(a.byteLength + b.byteLength);
  both.set(a);
  both.set(b, a.byteLength);
  return both;
}
