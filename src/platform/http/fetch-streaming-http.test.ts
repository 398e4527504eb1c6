import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchStreamingHttp } from './fetch-streaming-http';
import { HttpIdleTimeoutError } from './streaming-http';

const answering =
  (response: Response): typeof fetch =>
  () =>
    Promise.resolve(response);

describe('fetch streaming HTTP', () => {
  it('gives the status, headers and the body as a stream', async () => {
    const http = createFetchStreamingHttp(
      answering(
        new Response(Uint8Array.of(1, 2), {
          status: 200,
          statusText: 'OK',
          headers: { 'Content-Type': 'audio/mpeg' },
        }),
      ),
    );
    const answer = await http.get('http://127.0.0.1/a.mp3');
    expect([answer.status, answer.reasonPhrase, answer.header('content-type')]).toEqual([
      200,
      'OK',
      'audio/mpeg',
    ]);
    expect([...new Uint8Array(await new Response(answer.body).arrayBuffer())]).toEqual([1, 2]);
    await answer.discard();
  });

  it('gives the address the answer ended on, after redirects', async () => {
    const redirected = new Response(null, { status: 200 });
    Object.defineProperty(redirected, 'url', { value: 'https://ia801.storage.test/7/items/a.mp3' });
    const answer = await createFetchStreamingHttp(answering(redirected)).get(
      'https://archive.test/download/a.mp3',
    );
    expect(answer.url).toBe('https://ia801.storage.test/7/items/a.mp3');
    await answer.discard();
  });

  it.each([
    ['the phrase the server sent', 404, 'Gone Away', 'Gone Away'],
    ['the standard phrase when none was sent', 404, '', 'Not Found'],
    ['nothing for a status without a standard phrase', 599, '', ''],
  ])('reads %s', async (_name, status, statusText, phrase) => {
    const http = createFetchStreamingHttp(answering(new Response(null, { status, statusText })));
    const answer = await http.get('http://127.0.0.1/x');
    expect(answer.reasonPhrase).toBe(phrase);
    expect(answer.header('content-type')).toBeNull();
    await answer.discard();
  });
});

/**
 * A network as fetch meets it: the head after `headMs` (never when null), then one chunk after
 * each delay of `chunkMs`, then the end; an abort fails the head or the body with its reason.
 */
function network(headMs: number | null, chunkMs: readonly number[]) {
  const seen: { signal: AbortSignal | null } = { signal: null };
  const send = ((_url: string, init?: RequestInit) => {
    const signal = init?.signal ?? null;
    seen.signal = signal;
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason as Error));
      if (headMs === null) return;
      setTimeout(() => {
        let sent = 0;
        const body = new ReadableStream<Uint8Array>(
          {
            pull: (controller) =>
              new Promise<void>((done) => {
                const delay = chunkMs[sent];
                if (delay === undefined) {
                  controller.close();
                  return done();
                }
                const timer = setTimeout(() => {
                  sent += 1;
                  controller.enqueue(Uint8Array.of(sent));
                  done();
                }, delay);
                signal?.addEventListener('abort', () => {
                  clearTimeout(timer);
                  controller.error(signal.reason);
                  done();
                });
              }),
          },
          { highWaterMark: 0 },
        );
        resolve(new Response(body, { status: 200 }));
      }, headMs);
    });
  }) as typeof fetch;
  return { send, seen };
}

describe('a request that goes silent', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const idleTimeoutMs = 2_000;

  /** Reads the body whole, or the error that ended it. */
  async function readAll(body: ReadableStream<Uint8Array>): Promise<unknown> {
    try {
      return [...new Uint8Array(await new Response(body).arrayBuffer())];
    } catch (error) {
      return error;
    }
  }

  it('gives up a head that does not come, and aborts the request', async () => {
    vi.useFakeTimers();
    const { send, seen } = network(null, []);
    const answer = createFetchStreamingHttp(send, { idleTimeoutMs }).get('http://127.0.0.1/a');
    const failed = expect(answer).rejects.toBeInstanceOf(HttpIdleTimeoutError);
    await vi.advanceTimersByTimeAsync(idleTimeoutMs);
    await failed;
    expect(seen.signal?.aborted).toBe(true);
  });

  it.each([
    // delays before the head and each chunk, whether the body is read whole
    ['a steady trickle', 1_900, [1_900, 1_900, 1_900], true],
    ['a body that stops after two chunks', 100, [100, 100, 60_000], false],
    ['a body that stops before its first chunk', 100, [60_000], false],
  ])('%s: read whole %s', async (_case, headMs, chunkMs, whole) => {
    vi.useFakeTimers();
    const { send, seen } = network(headMs, chunkMs);
    const answer = createFetchStreamingHttp(send, { idleTimeoutMs }).get('http://127.0.0.1/a');
    await vi.advanceTimersByTimeAsync(headMs);
    const read = readAll((await answer).body);
    await vi.advanceTimersByTimeAsync(chunkMs.reduce((sum, ms) => sum + Math.min(ms, 2_000), 0));
    const result = await read;
    if (whole) {
      expect(result).toEqual([1, 2, 3]);
      expect(seen.signal?.aborted).toBe(false);
    } else {
      expect(result).toBeInstanceOf(HttpIdleTimeoutError);
      expect(seen.signal?.aborted).toBe(true);
    }
  });

  it('does not count the time the reader takes between reads', async () => {
    vi.useFakeTimers();
    const { send } = network(0, [10, 10]);
    const answer = createFetchStreamingHttp(send, { idleTimeoutMs }).get('http://127.0.0.1/a');
    await vi.advanceTimersByTimeAsync(0);
    const reader = (await answer).body.getReader();
    const first = reader.read();
    await vi.advanceTimersByTimeAsync(10);
    expect((await first).value).toEqual(Uint8Array.of(1));
    // The reader is busy (writing a file, say) for longer than the limit.
    await vi.advanceTimersByTimeAsync(idleTimeoutMs * 3);
    const second = reader.read();
    await vi.advanceTimersByTimeAsync(10);
    expect((await second).value).toEqual(Uint8Array.of(2));
  });

  it('aborts the request of a body discarded unread', async () => {
    const { send, seen } = network(0, [10]);
    const answer = await createFetchStreamingHttp(send, { idleTimeoutMs }).get(
      'http://127.0.0.1/a',
    );
    await answer.discard();
    expect(seen.signal?.aborted).toBe(true);
  });
});
