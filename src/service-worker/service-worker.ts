/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { startsLikeMp3 } from '../media-format/mp3-start';
import { leaveToNetwork, networkOnlyMatcher } from './network-only-requests';
import { partialAnswer } from './byte-ranges';
import type { TrackIndex } from './kept-track-index';
import {
  isSaveRequest,
  isTrackReport,
  type OfflineIndexNotice,
  type SaveProgressNotice,
  type SaveRequest,
  type TrackKeptNotice,
  type TrackReport,
} from './offline-track-messages';
import { answerTrackRequest, keepWholeTrack, type TrackAnswerServices } from './track-answers';
import { isTrackRequest, isTrackUrl, trackSourceMatcher } from './track-requests';
import { TrackSaver } from './track-saver';
import { trackSizes } from './track-sizes';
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
    onChange: (index) => {
      void tellPages(indexNotice(index));
      void saver.pump();
    },
  }),
  fetch: (request) => fetch(request),
  partialAnswer,
  isTrackSource: trackSourceMatcher(settings, appOrigin),
};

// Tracks saved on purpose: the pending list is worked through while a page keeps the worker
// awake, and taken up again from the index when the worker starts anew.
const saver = new TrackSaver({
  store: tracks.store,
  fetch: tracks.fetch,
  isTrackSource: tracks.isTrackSource,
  isTrackBody: startsLikeMp3,
  wait: (ms, signal) =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    }),
  onProgress: (progress) => void tellPages({ type: 'velmaran:save-progress', ...progress }),
});

const indexNotice = ({ tracks: kept, pending, failed }: TrackIndex): OfflineIndexNotice => ({
  type: 'velmaran:offline-index',
  tracks: kept.map(({ url, bytes, saved }) => ({ url, bytes, saved })),
  pending,
  failed,
});

self.addEventListener('fetch', (event) => {
  if (!isTrackRequest(event.request, settings, appOrigin)) return;
  const answer = answerTrackRequest(event.request, tracks);
  event.respondWith(answer.response);
  event.waitUntil(answer.settled);
});

self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  if (isSaveRequest(message)) {
    event.waitUntil(actOnSaveRequest(message, event.source).then(() => saver.idle()));
    return;
  }
  if (!isTrackReport(message) || !isTrackUrl(message.url, settings, appOrigin)) return;
  event.waitUntil(actOnReport(message));
});

async function actOnSaveRequest(
  request: SaveRequest,
  source: ExtendableMessageEvent['source'],
): Promise<unknown> {
  switch (request.type) {
    case 'velmaran:save-tracks':
      return tracks.store.requestSaves(
        request.urls.filter((url) => isTrackUrl(url, settings, appOrigin)),
      );
    case 'velmaran:remove-tracks':
      saver.stop(request.urls);
      return tracks.store.removeTracks(request.urls);
    case 'velmaran:offline-index-wanted':
      // A page that opens asks first: pending saves go on from where the index left them.
      source?.postMessage(indexNotice(await tracks.store.index()));
      return saver.pump();
    case 'velmaran:measure-tracks': {
      const urls = request.urls.filter((url) => isTrackUrl(url, settings, appOrigin));
      const sizes = await trackSizes(urls, tracks);
      source?.postMessage({ type: 'velmaran:track-sizes', id: request.id, sizes: [...sizes] });
      return;
    }
  }
}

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

async function tellPages(
  notice: TrackKeptNotice | OfflineIndexNotice | SaveProgressNotice,
): Promise<void> {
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
