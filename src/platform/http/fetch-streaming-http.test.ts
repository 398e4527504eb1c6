/*
 * Runs the fetch-backed client against prepared `Response` objects, with no network: each test
 * wraps one in a stub `fetch`, calls `get`, checks what the answer reports and finally discards
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createFetchStreamingHttp } from './fetch-streaming-http';

/**
 * Ignores the address and returns the same `Response` on each call; its body can be read only
 * once, so use one per request.
 */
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
    // Discarding after a full read must resolve, not reject.
    await answer.discard();
  });

  it('gives the address the answer ended on, after redirects', async () => {
    const redirected = new Response(null, { status: 200 });
    // A constructed `Response` has an empty, read-only `url`, so an own property shadows the
    // getter.
    Object.defineProperty(redirected, 'url', { value: 'https://ia801.storage.test/7/items/a.mp3' });
    const answer = await createFetchStreamingHttp(answering(redirected)).get(
      'https://archive.test/download/a.mp3',
    );
    expect(answer.url).toBe('https://ia801.storage.test/7/items/a.mp3');
    await answer.discard();
  });

  // 'Gone Away' differs from 404's standard phrase, proving that the sent one wins.
  it.each([
    ['the phrase the server sent', 404, 'Gone Away', 'Gone Away'],
    ['the standard phrase when none was sent', 404, '', 'Not Found'],
    ['nothing for a status without a standard phrase', 599, '', ''],
  ])('reads %s', async (_name, status, statusText, phrase) => {
    // The null body makes `discard` cancel the client's substitute empty stream.
    const http = createFetchStreamingHttp(answering(new Response(null, { status, statusText })));
    const answer = await http.get('http://127.0.0.1/x');
    expect(answer.reasonPhrase).toBe(phrase);
    expect(answer.header('content-type')).toBeNull();
    await answer.discard();
  });
});
