import type { WorkerSettings } from './worker-settings';

type NetworkOnlySettings = Pick<WorkerSettings, 'networkOnlyOrigins' | 'termsUrl'>;

/**
 * Which requests the worker leaves to the browser as they are: the ad-configuration service and
 * the crash-report service (their answers are only worth anything fresh, and the app already
 * handles their failures), and the terms document with everything its origin serves (it is
 * another party's page; the web view shows the app's error page when it cannot be reached).
 * The app's own origin is never given away whole: a terms document served from it is matched
 * by its address alone.
 */
export function networkOnlyMatcher(
  settings: NetworkOnlySettings,
  appOrigin: string,
): (url: URL) => boolean {
  const terms = new URL(settings.termsUrl);
  const origins = new Set(settings.networkOnlyOrigins.filter((origin) => origin !== appOrigin));
  if (terms.origin !== appOrigin) origins.add(terms.origin);
  const termsPath = terms.origin === appOrigin ? terms.pathname : null;
  return (url) =>
    origins.has(url.origin) || (url.origin === appOrigin && url.pathname === termsPath);
}

/**
 * Registers the first fetch listener of the worker: for a network-only request it stops every
 * later listener (the shell's and the tracks' routes) from seeing the event, and as nothing
 * answers it, the browser sends it to the network as if there were no worker. Must run before
 * any route is registered.
 */
export function leaveToNetwork(scope: EventTarget, isNetworkOnly: (url: URL) => boolean): void {
  scope.addEventListener('fetch', (event) => {
    const { request } = event as FetchEvent;
    if (isNetworkOnly(new URL(request.url))) event.stopImmediatePropagation();
  });
}
