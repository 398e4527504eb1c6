/*
 * Checks how the fetch client holds to `maxBytes`, with generated streams in place of the network.
 * `countedBody` records how much was asked of a stream and whether it was cancelled, and
 * `answering` wraps that stream in a response for the client. The cases take a body at the limit,
 * one that grows past it and one refused by its declared length.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient } from './fetch-http-client';
import { HttpAnswerTooLargeError } from './http-client';

const maxBytes = 64 * 1024;
const chunkBytes = 4096;

/** A body of `length` bytes in 4 KB chunks that counts how many chunks were asked for. */
function countedBody(length: number) {
  const seen = { pulls: 0, cancelled: false };
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulls += 1;
      const size = Math.min(chunkBytes, length - sent);
      controller.enqueue(new Uint8Array(size).fill(0x20));
      sent += size;
      // Closing along with the last chunk ends the body at exactly `length`; otherwise further
      // pulls would add empty chunks and the read would not finish.
      if (sent === length) controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

function answering(stream: ReadableStream<Uint8Array>, headers: Record<string, string> = {}) {
  return createFetchHttpClient(() =>
    Promise.resolve(
      new Response(stream, { headers: { 'Content-Type': 'application/json', ...headers } }),
    ),
  );
}

describe('fetch HTTP client', () => {
  it('reads a body of exactly the limit whole', async () => {
    // 16 chunks of 4096 bring the count to 65536, which equals the limit and is not over it.
    const { stream } = countedBody(maxBytes);
    const answer = await answering(stream).get('http://127.0.0.1/ping', {
      timeoutMs: 1000,
      maxBytes,
    });
    expect([answer.status, answer.contentType, answer.body.byteLength]).toEqual([
      200,
      'application/json',
      maxBytes,
    ]);
    expect(answer.body.every((byte) => byte === 0x20)).toBe(true);
  });

  it('stops reading a 50 MB body just past the limit', async () => {
    // The 17th chunk brings the count to 69632, past 65536, and the reader cancels there.
    const { stream, seen } = countedBody(50 * 1024 * 1024);
    await expect(
      answering(stream).get('http://127.0.0.1/ping', { timeoutMs: 1000, maxBytes }),
    ).rejects.toBeInstanceOf(HttpAnswerTooLargeError);
    // The chunk that crosses the limit, plus at most the one the stream queues ahead.
    expect(seen.pulls).toBeLessThanOrEqual(maxBytes / chunkBytes + 2);
    expect(seen.cancelled).toBe(true);
  });

  it('refuses a declared length over the limit without reading the body', async () => {
    const { stream, seen } = countedBody(maxBytes + 1);
    await expect(
      answering(stream, { 'Content-Length': String(maxBytes + 1) }).get('http://127.0.0.1/ping', {
        timeoutMs: 1000,
        maxBytes,
      }),
    ).rejects.toBeInstanceOf(HttpAnswerTooLargeError);
    // A stream queues one chunk by itself before anyone reads, so a single pull is no sign of
    // reading.
    expect(seen.pulls).toBeLessThanOrEqual(1);
    expect(seen.cancelled).toBe(true);
  });
});
