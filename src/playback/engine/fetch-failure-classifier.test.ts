/*
 * Runs the classifier against a scripted fetch and checks both the verdict and the byte ranges
 * asked for. `classify` hands out the listed answers in order and records the requests, so a test
 * can show that one probe was enough, that a second followed a long tag, or that nothing was
 * asked. The byte fixtures are shared by the tables: MP3 frames, noise, and a tag longer than one
 * probe.
 */
import { describe, expect, it } from 'vitest';
import { concat, id3v2Tag, latin1 } from '../../platform/id3-reader/test-support/id3-fixtures';
import type { AudioEngineErrorCode } from './audio-engine';
import { createFetchFailureClassifier, probeLength } from './fetch-failure-classifier';

const track = 'https://media.test/download/a/song.mp3';

const frame = concat([0xff, 0xfb, 0x90, 0x64], new Uint8Array(413));
const mp3 = concat(frame, frame, frame);
/**
 * The remainder by 255 is at most 254, so 0xff, the byte a frame header starts with, never occurs.
 * At 20,000 bytes it is also longer than one probe of 16,384.
 */
const noise = Uint8Array.from({ length: 20_000 }, (_, index) => (index * 37 + 11) % 255);
/**
 * The picture alone is 30,000 bytes, so a first probe of 16,384 ends inside the tag and the audio
 * has to be looked for after it.
 */
const bigTag = id3v2Tag({ version: 3, frames: [{ id: 'APIC', content: new Uint8Array(30_000) }] });

/** What the address answers: a status alone, a body with its type, or no answer at all. */
type Answer =
  | number
  | 'refused'
  | 'cut'
  | { readonly status?: number; readonly type?: string; readonly body: Uint8Array };

interface Asked {
  readonly range: string | null;
}

function classify(answers: readonly Answer[], online = true) {
  const requests: Asked[] = [];
  const classifier = createFetchFailureClassifier({
    isOnline: () => online,
    fetch: (input, init) => {
      expect(input).toBe(track);
      requests.push({ range: new Headers(init?.headers).get('range') });
      // The request was pushed just above, so the first one reads index 0. A request beyond the
      // list gets a 500.
      const answer = answers[requests.length - 1] ?? 500;
      if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
      if (answer === 'cut') {
        const body = new ReadableStream<Uint8Array>({
          // The headers arrive with a 206 and the failure shows up in the body, which takes the
          // catch around `readAtMost` and not the one around the fetch.
          pull: (controller) => controller.error(new TypeError('network error')),
        });
        return Promise.resolve(new Response(body, { status: 206 }));
      }
      if (typeof answer === 'number') {
        return Promise.resolve(new Response(answer === 204 ? null : 'x', { status: answer }));
      }
      return Promise.resolve(
        new Response(Uint8Array.from(answer.body), {
          status: answer.status ?? 206,
          headers: answer.type === undefined ? {} : { 'Content-Type': answer.type },
        }),
      );
    },
  });
  return { classifier, requests };
}

/**
 * Both ends of an HTTP range are inclusive, hence the minus one: 0-16383 is 16,384 bytes.
 */
const firstBytes = `bytes=0-${probeLength - 1}`;

describe('telling failed streams apart', () => {
  it.each<[string, Answer, AudioEngineErrorCode]>([
    ['a track that is not there', 404, 'unsupported'],
    ['a track that is gone', 410, 'unsupported'],
    ['a refused request', 403, 'unsupported'],
    ['a server in trouble', 503, 'network'],
    ['a gateway that timed out', 504, 'network'],
    ['a server asking to wait', 429, 'network'],
    ['an address that cannot be reached', 'refused', 'network'],
    ['a connection cut while the bytes come', 'cut', 'network'],
    [
      'a sign-in page answered with 200',
      { status: 200, type: 'text/html', body: latin1('<html>') },
      'network',
    ],
    [
      'a JSON error answered with 200',
      { status: 200, type: 'application/json', body: latin1('{}') },
      'network',
    ],
    ['audio bytes: the element met a passing fault', { type: 'audio/mpeg', body: mp3 }, 'network'],
    ['audio bytes of a host that ignores ranges', { status: 200, body: mp3 }, 'network'],
    ['bytes that arrive and are not audio', { type: 'audio/mpeg', body: noise }, 'decode'],
    ['an empty file', { status: 200, type: 'audio/mpeg', body: new Uint8Array(0) }, 'decode'],
  ])('takes %s as %s', async (_name, answer, expected) => {
    const { classifier, requests } = classify([answer]);
    await expect(classifier('unsupported', track)).resolves.toBe(expected);
    expect(requests).toEqual([{ range: firstBytes }]);
  });

  it.each<[string, Answer, AudioEngineErrorCode]>([
    ['audio after it', { body: mp3 }, 'network'],
    ['noise after it', { body: noise }, 'decode'],
    ['a 503 for the rest', 503, 'network'],
    ['the start again, ranges ignored', { status: 200, body: bigTag }, 'network'],
  ])('looks past a tag longer than the first bytes: %s', async (_name, after, expected) => {
    const { classifier, requests } = classify([{ body: bigTag.subarray(0, probeLength) }, after]);
    await expect(classifier('unsupported', track)).resolves.toBe(expected);
    // The second range starts at the tag's full length although 16,384 bytes of it arrived, so the
    // offset comes from the size the tag declares.
    expect(requests).toEqual([
      { range: firstBytes },
      { range: `bytes=${bigTag.length}-${bigTag.length + probeLength - 1}` },
    ]);
  });

  it.each<[AudioEngineErrorCode, string]>([
    ['network', track],
    ['decode', track],
    ['unsupported', 'asset:///assets/a.mp3'],
  ])('keeps %s for %s without asking anything', async (code, uri) => {
    // For the asset row a probe answered with 404 would also end in `unsupported`, so it is the
    // empty request list that proves nothing was asked.
    const { classifier, requests } = classify([404]);
    await expect(classifier(code, uri)).resolves.toBe(code);
    expect(requests).toEqual([]);
  });

  // Even `decode` becomes `network` here, because the connection is checked before the code is
  // looked at.
  it('takes every failure while offline as the network, without a request', async () => {
    const { classifier, requests } = classify([404], false);
    await expect(classifier('unsupported', track)).resolves.toBe('network');
    await expect(classifier('decode', track)).resolves.toBe('network');
    expect(requests).toEqual([]);
  });

  it('reads no more of a long answer than it needs', async () => {
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(4_096));
      },
    });
    const classifier = createFetchFailureClassifier({
      isOnline: () => true,
      fetch: () => Promise.resolve(new Response(endless, { status: 200 })),
    });
    await expect(classifier('unsupported', track)).resolves.toBe('decode');
    // Four chunks of 4,096 bytes fill the probe; the two extra pulls leave room for what the
    // stream queues ahead of its reader. Reading the whole body would never end.
    expect(pulled).toBeLessThanOrEqual(probeLength / 4_096 + 2);
  });
});
