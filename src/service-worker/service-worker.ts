/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { leaveToNetwork, networkOnlyMatcher } from './network-only-requests';
import { readWorkerSettings } from './worker-settings';

declare const self: ServiceWorkerGlobalScope & {
  /** The build's list of shell files with their revisions, filled in after bundling. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

// Before any route: the services and the terms document always go to the network untouched.
leaveToNetwork(self, networkOnlyMatcher(readWorkerSettings(), self.location.origin));

// The shell: every file the page needs to start, kept at the build's revisions. A new build's
// worker fetches its own list while the old one still serves, and takes over only once no page
// of the old build is open, so an open app never runs code of two builds.
const shell = self.__WB_MANIFEST;
precacheAndRoute(shell);
cleanupOutdatedCaches();

// The app keeps its screens in history state, so every page it opens is the start page; a file
// path (one with an extension) is not the app's and goes on to the precache or the network. The
// dev server's worker keeps no shell (its modules change on every edit): its pages come from
// the network.
if (shell.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html')) {
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\.[^/]+$/] }),
  );
}

// The first worker takes the page that installed it at once: tracks played in the first visit
// are then kept too. Later workers wait for the old build's pages to close.
clientsClaim();
