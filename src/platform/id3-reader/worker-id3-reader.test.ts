/*
 * Exercises the worker-backed tag reader without a real thread, and holds it and the in-process
 * fake to the same rules for missing bytes and buffer ownership. Reads go through the reader into
 * an in-thread worker, which stores each request until the test answers it by position or makes
 * the worker fail. That leaves the order of answers, failures and disposal in the test's hands. A
 * read that is neither answered, failed nor disposed of stays pending, so a test must settle it
 * before awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { FakeId3Reader } from './fake-id3-reader';
import { missingBytesMessage, type Id3Reader, type Id3v2Tag } from './id3-reader';
import { answerId3Request, type Id3Request } from './id3-worker-protocol';
import { createWorkerId3Reader, type Id3WorkerHandle } from './worker-id3-reader';
import { concat, everyByte, id3v2Tag, pictureFrame } from './test-support/id3-fixtures';

/** A worker on this thread: holds each request until the test lets the worker answer it. */
class InThreadWorker extends EventTarget implements Id3WorkerHandle {
  readonly received: Id3Request[] = [];
  terminated = false;

  postMessage(message: Id3Request, transfer: Transferable[]): void {
    // Cloning with the transfer list detaches the sender's buffer at once, as posting to a real
    // worker does; the ownership checks depend on this.
    this.received.push(structuredClone(message, { transfer }));
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Takes the place in `received`, not the request id: the reader counts ids from 1, so position 0
   * of its first worker holds id 1. The answer is dispatched synchronously, but the read's promise
   * callbacks still run later.
   */
  answer(position: number): void {
    const request = this.received[position];
    if (request === undefined) throw new Error(`No request ${position}`);
    const { response, transfer } = answerId3Request(request);
    this.dispatchEvent(
      new MessageEvent('message', { data: structuredClone(response, { transfer }) }),
    );
  }

  fail(message: string): void {
    // Cancelable because the reader calls `preventDefault` on the error, which has no effect on an
    // event that cannot be cancelled.
    this.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
  }
}

function workerReader() {
  const workers: InThreadWorker[] = [];
  const reader = createWorkerId3Reader(() => {
    const worker = new InThreadWorker();
    workers.push(worker);
    return worker;
  });
  // Looks the worker up on each call, so after a replacement it gives the new one.
  const latest = (): InThreadWorker => {
    const worker = workers.at(-1);
    if (worker === undefined) throw new Error('No worker was started');
    return worker;
  };
  return { reader, workers, latest };
}

/**
 * The three image bytes carry `fill`, so a test can tell which read an answer belongs to.
 */
const taggedWith = (fill: number): Uint8Array =>
  id3v2Tag({
    version: 4,
    frames: [{ id: 'APIC', content: pictureFrame({ imageData: new Uint8Array(3).fill(fill) }) }],
  });

/** The first picture's bytes as numbers: answers are cloned in Node's realm, not jsdom's. */
const firstImage = (tags: readonly Id3v2Tag[]): number[] =>
  Array.from(tags[0]?.picture.values().next().value?.imageData ?? []);

describe.each([
  ['worker reader', () => workerReader().reader],
  ['in-process fake', (): Id3Reader => new FakeId3Reader()],
])('%s', (_name, makeReader) => {
  it('rejects a missing buffer', async () => {
    await expect(makeReader().readTags(null)).rejects.toThrow(missingBytesMessage);
  });

  it('takes the buffer of bytes that fill it, and copies bytes that share one', async () => {
    const reader = makeReader();
    const filling = taggedWith(1);
    const pending = reader.readTags(filling);
    // A length of zero shows the buffer was detached: the caller's array is unusable as soon as
    // `readTags` returns.
    expect(filling.byteLength).toBe(0);

    const shared = concat([9, 9], taggedWith(2));
    // The view starts two bytes into its buffer, so transferring that buffer would also take the
    // leading 9s from their owner.
    const view = shared.subarray(2);
    const copied = reader.readTags(view);
    expect(shared[0]).toBe(9);
    expect(view.byteLength).toBeGreaterThan(0);
    // Nothing answers the worker reader here, so disposing is what settles its two reads;
    // `allSettled` absorbs the rejections.
    reader.dispose();
    await Promise.allSettled([pending, copied]);
  });
});

describe('createWorkerId3Reader', () => {
  it('starts its worker on the first read and pairs each answer with its read', async () => {
    const { reader, workers, latest } = workerReader();
    expect(workers).toHaveLength(0);
    const first = reader.readTags(taggedWith(1));
    const second = reader.readTags(taggedWith(2));
    const untagged = reader.readTags(everyByte(64));
    expect(workers).toHaveLength(1);
    // Answers come in reverse, so pairing them by arrival order would give the first read the
    // empty result of the untagged bytes.
    latest().answer(2);
    latest().answer(1);
    latest().answer(0);
    expect(firstImage(await first)).toEqual([1, 1, 1]);
    expect(firstImage(await second)).toEqual([2, 2, 2]);
    await expect(untagged).resolves.toEqual([]);
  });

  it('fails the reads a broken worker held and starts a new worker for the next read', async () => {
    const { reader, workers, latest } = workerReader();
    const held = reader.readTags(taggedWith(1));
    const broken = latest();
    broken.fail('script did not load');
    await expect(held).rejects.toThrow('script did not load');
    expect(broken.terminated).toBe(true);

    const next = reader.readTags(taggedWith(2));
    expect(workers).toHaveLength(2);
    // Position 0 again, since the new worker has its own `received` list, although the reader's
    // ids carry on from the first worker.
    latest().answer(0);
    expect(firstImage(await next)).toEqual([2, 2, 2]);
  });

  it('ends its worker on dispose and rejects the reads still waiting and any later ones', async () => {
    const { reader, latest } = workerReader();
    const held = reader.readTags(taggedWith(1));
    reader.dispose();
    expect(latest().terminated).toBe(true);
    await expect(held).rejects.toThrow('disposed');
    await expect(reader.readTags(taggedWith(2))).rejects.toThrow('disposed');
  });
});
