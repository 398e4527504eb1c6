// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isTrackRequest } from './track-requests';

/**
 * The services share one host and differ by port alone. A port is part of an origin, so a
 * comparison of hosts would wrongly accept the MP3 at port 9999.
 */
const settings = {
  archiveOrigin: 'http://127.0.0.1:8787',
  networkOnlyOrigins: ['http://127.0.0.1:8788', 'http://127.0.0.1:8789'],
  termsUrl: 'http://127.0.0.1:8790/terms',
};
const app = 'http://127.0.0.1:4173';

describe('which requests the worker answers as tracks', () => {
  // The extension is looked for in the path alone, whatever its case, so `/x/a.MP3?x=1` counts
  // although the URL ends in the query.
  it.each([
    ['an MP3 of the archive', `${settings.archiveOrigin}/download/item/A%20b.mp3`, 'GET', true],
    ['an MP3 of the archive with a query', `${settings.archiveOrigin}/x/a.MP3?x=1`, 'GET', true],
    ['an asset track of the app', `${app}/fixtures/without-tag.mp3`, 'GET', true],
    ['a HEAD of a track', `${settings.archiveOrigin}/x/a.mp3`, 'HEAD', false],
    ['another file of the archive', `${settings.archiveOrigin}/x/a.jpg`, 'GET', false],
    ['an MP3 of another origin', 'http://127.0.0.1:9999/a.mp3', 'GET', false],
    ['the ad service, whatever its path', 'http://127.0.0.1:8788/v3/ping/a.mp3', 'GET', false],
    ['the crash reports, whatever their path', 'http://127.0.0.1:8789/api/1/a.mp3', 'GET', false],
  ])('%s: %s', (_case, url, method, answered) => {
    expect(isTrackRequest(new Request(url, { method }), settings, app)).toBe(answered);
  });

  it('leaves the terms document alone even where it sits on the archive', () => {
    // At this address the document passes the origin and extension tests, so false can come from
    // the comparison with `termsUrl` alone.
    const onArchive = { ...settings, termsUrl: `${settings.archiveOrigin}/terms.mp3` };
    const request = new Request(`${settings.archiveOrigin}/terms.mp3`);
    expect(isTrackRequest(request, onArchive, app)).toBe(false);
  });
});
