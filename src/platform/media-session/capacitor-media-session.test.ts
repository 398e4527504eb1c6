/*
 * Feeds the artwork reader canned responses through its injected fetch, so no network is used, and
 * checks that a picture becomes a data: URL while unusable answers and failures resolve to null
 * instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { createFetchArtworkReader, maxArtworkBytes } from './capacitor-media-session';

describe('createFetchArtworkReader', () => {
  const answering = (response: Response | Error) =>
    createFetchArtworkReader(() =>
      response instanceof Error ? Promise.reject(response) : Promise.resolve(response),
    );

  it('turns a picture into a data: URL of its type', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const read = answering(new Response(png, { headers: { 'content-type': 'image/png' } }));
    // Four bytes make one full base64 group, iVBO, and a single leftover byte, Rw, padded with ==.
    expect(await read('blob:x')).toBe('data:image/png;base64,iVBORw==');
  });

  it.each([
    ['an error status', new Response('missing', { status: 404 })],
    ['an empty body', new Response(new Uint8Array(0))],
    ['a picture above the bound', new Response(new Uint8Array(maxArtworkBytes + 1))],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('answers null for %s', async (_case, response) => {
    expect(await answering(response)('https://localhost/a.png')).toBeNull();
  });
});
