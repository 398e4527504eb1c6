/*
 * Checks which addresses the matcher leaves to the network, and that the listener built on such a
 * predicate hides those requests from listeners added later. The matcher is called directly with
 * URLs; the listener runs on a bare EventTarget with a predicate of its own, so neither part needs
 * a real worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { leaveToNetwork, networkOnlyMatcher } from './network-only-requests';

const appOrigin = 'https://app.example';
const settings = {
  networkOnlyOrigins: ['https://ads.example', 'https://crash.example'],
  termsUrl: 'https://docs.example/d/terms/pub',
};

describe('the requests the worker leaves to the network', () => {
  const isNetworkOnly = networkOnlyMatcher(settings, appOrigin);

  // Origins are compared with their port, which is why 8443 on a listed host does not match.
  it.each([
    ['an ad-service ping', 'https://ads.example/v3/ping/?a=1', true],
    ['a crash report', 'https://crash.example/api/5812345/envelope/', true],
    ['the terms document', 'https://docs.example/d/terms/pub', true],
    ['a page the terms document links to', 'https://docs.example/other', true],
    ['the app page', 'https://app.example/', false],
    ['an app script', 'https://app.example/static/index-abc.js', false],
    ['a track on the archive', 'https://archive.example/download/a.mp3', false],
    ['another port of a service host', 'https://ads.example:8443/v3/ping/', false],
  ])('%s: %s', (_case, url, expected) => {
    expect(isNetworkOnly(new URL(url))).toBe(expected);
  });

  it('gives away only the terms address, not the whole app, when the app serves the terms', () => {
    // The app's origin is also put in the service list, to show that the matcher filters it out.
    // Only the path is compared, so a query such as ?x=1 still matches.
    const onAppOrigin = networkOnlyMatcher(
      {
        networkOnlyOrigins: [appOrigin, ...settings.networkOnlyOrigins],
        termsUrl: `${appOrigin}/terms`,
      },
      appOrigin,
    );
    expect(onAppOrigin(new URL(`${appOrigin}/terms?x=1`))).toBe(true);
    expect(onAppOrigin(new URL(`${appOrigin}/`))).toBe(false);
    expect(onAppOrigin(new URL(`${appOrigin}/static/index-abc.js`))).toBe(false);
  });

  it('keeps listeners registered after it from seeing a network-only request', () => {
    const scope = new EventTarget();
    // Must come before the other listener is added: stopImmediatePropagation only holds back
    // listeners that run later.
    leaveToNetwork(scope, (url) => url.origin === 'https://ads.example');
    const route = vi.fn<(url: string) => void>();
    scope.addEventListener('fetch', (event) => {
      route((event as FetchEvent).request.url);
    });
    // A plain Event has no request, so the one field both listeners read is added.
    const fetchOf = (url: string) => Object.assign(new Event('fetch'), { request: { url } });

    scope.dispatchEvent(fetchOf('https://ads.example/v3/ping/'));
    scope.dispatchEvent(fetchOf('https://app.example/index.html'));
    expect(route.mock.calls).toEqual([['https://app.example/index.html']]);
  });
});
