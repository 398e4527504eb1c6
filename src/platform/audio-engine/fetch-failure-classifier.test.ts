/*
 * Checks how a failure code is refined by asking the address once more, through a fake fetch so
 * that no network is used. `classify` builds a classifier around one fixed answer and returns the
 * requests it made, so a case can check both the resulting code and whether the address was asked
 * at all.
 */
import { describe, expect, it } from 'vitest';
import type { AudioEngineErrorCode } from './audio-engine';
import { createFetchFailureClassifier } from './fetch-failure-classifier';

const track = 'https://media.test/download/a/song.mp3';

type Answer = number | 'refused';

function classify(answer: Answer, online = true) {
  const requests: { url: string; range: string | null }[] = [];
  const classifier = createFetchFailureClassifier({
    isOnline: () => online,
    fetch: (input, init) => {
      // fetch accepts a string, a URL or a Request, so the three forms are reduced to one
      // comparable address.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      requests.push({ url, range: new Headers(init?.headers).get('range') });
      if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
      // The Response constructor throws when a 204 is given a body, so that status gets null.
      return Promise.resolve(new Response(answer === 204 ? null : 'x', { status: answer }));
    },
  });
  return { classifier, requests };
}

describe('telling failed streams apart', () => {
  it.each<[string, Answer, AudioEngineErrorCode]>([
    ['a track that is not there', 404, 'unsupported'],
    ['a track that is gone', 410, 'unsupported'],
    ['a refused request', 403, 'unsupported'],
    ['a server in trouble', 503, 'network'],
    ['a server asking to wait', 429, 'network'],
    ['an address that cannot be reached', 'refused', 'network'],
    ['bytes that are there but do not play', 206, 'decode'],
  ])('takes %s (%s) as %s', async (_name, answer, expected) => {
    const { classifier, requests } = classify(answer);
    await expect(classifier('unsupported', track)).resolves.toBe(expected);
    expect(requests).toEqual([{ url: track, range: 'bytes=0-0' }]);
  });

  it.each<[AudioEngineErrorCode, string]>([
    ['network', track],
    ['decode', track],
    ['unsupported', 'asset:///assets/a.mp3'],
  ])('keeps %s for %s without asking anything', async (code, uri) => {
    const { classifier, requests } = classify(404);
    await expect(classifier(code, uri)).resolves.toBe(code);
    // For the asset row a probe answered with 404 would also give `unsupported`; the empty list is
    // what shows that none was sent.
    expect(requests).toEqual([]);
  });

  it('takes every failure while offline as the network, without a request', async () => {
    const { classifier, requests } = classify(404, false);
    await expect(classifier('unsupported', track)).resolves.toBe('network');
    // The connection is checked before the code, so even a `decode` reading becomes `network`.
    await expect(classifier('decode', track)).resolves.toBe('network');
    expect(requests).toEqual([]);
  });
});
