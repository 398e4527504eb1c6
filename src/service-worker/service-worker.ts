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
import { partialAnswer } from './byte-ranges';
import { isTrackReport, type TrackKeptNotice, type TrackReport } from './offline-track-messages';
import { answerTrackRequest, keepWholeTrack, type TrackAnswerServices } from './track-answers';
import { isTrackRequest, isTrackUrl, trackSourceMatcher } from './track-requests';
import { TrackStore } from './track-store';
import { readWorkerSettings } from './worker-settings';

declare const self: ServiceWorkerGlobalScope & {
  /** The build's list of shell files with their revisions, filled in after bundling. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

const settings = readWorkerSettings();
const appOrigin = self.location.origin;

// Before any route: the services and the terms document always go to the network untouched.
leaveToNetwork(self, networkOnlyMatcher(settings, appOrigin));

// Tracks heard once play again offline: the archive's MP3s and the app's own are kept as they
// are played, within the bounds of the build settings (the shell's precache holds no tracks).
const tracks: TrackAnswerServices = {
  store: new TrackStore({
    caches: self.caches,
    bounds: { trackLimit: settings.offlineTrackLimit, byteLimit: settings.offlineByteLimit },
    indexUrl: new URL('offline-tracks-index.json', self.registration.scope).href,
    now: () => Date.now(),
    estimate: () => navigator.storage.estimate(),
    onKept: (url) => void tellPages({ type: 'velmaran:track-kept', url }),
  }),
  fetch: (request) => fetch(request),
  partialAnswer,
  isTrackSource: trackSourceMatcher(settings, appOrigin),
};

self.addEventListener('fetch', (event) => {
  if (!isTrackRequest(event.request, settings, appOrigin)) return;
  const answer = answerTrackRequest(event.request, tracks);
  event.respondWith(answer.response);
  event.waitUntil(answer.settled);
});

self.addEventListener('message', (event) => {
  const report: unknown = event.data;
  if (!isTrackReport(report) || !isTrackUrl(report.url, settings, appOrigin)) return;
  event.waitUntil(actOnReport(report));
});

function actOnReport(report: TrackReport): Promise<unknown> {
  switch (report.type) {
    case 'velmaran:track-started':
      return tracks.store.markPlayed(report.url);
    case 'velmaran:track-ended':
      return keepWholeTrack(report.url, tracks);
    case 'velmaran:track-undecodable':
      return tracks.store.drop(report.url);
  }
}

async function tellPages(notice: TrackKeptNotice): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage(notice);
}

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
