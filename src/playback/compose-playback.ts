import { DeviceTracks } from './offline/device-tracks';
import { createFileArtworkResolver } from './cover-art/cover-art-artwork-resolver';
import { CoverArtService, defaultMusicIconAsset } from './cover-art/cover-art-service';
import {
  assetPathOf,
  elementAddressOf,
  isNetworkItemId,
  type MediaItem,
} from '../audio/media-item';
import { TrackRepository } from './session/track-repository';
import { PlaybackSession } from './session/playback-session';
import { SleepTimer } from './session/sleep-timer';
import type { Platform } from './session/playback-handler';
import { buildSettings } from '../app/config/build-settings';
import type { ActivePlayerMarker } from '../audio/active-player-marker';
import type { PlayerPlatform } from '../app/startup/environment';
import type { PlayerServices } from './player-services';
import { createFetchAssetBundle } from '../platform/asset-bundle/fetch-asset-bundle';
import { wallClock } from '../platform/clock/wall-clock';
import { createDocumentAudioEngine } from './engine/document-audio-engine';
import { createFetchFailureClassifier } from './engine/fetch-failure-classifier';
import { createNetworkConnectivity } from '../platform/connectivity/capacitor-connectivity';
import { debugPrint } from '../platform/debug-print/debug-print';
import { createWebExternalStorage } from '../platform/external-storage/web-external-storage';
import { createOpfsFiles } from '../platform/files/opfs-files';
import { createFetchStreamingHttp } from '../platform/http/fetch-streaming-http';
import { createWorkerId3Reader } from '../platform/id3-reader/worker-id3-reader';
import { createBrowserIdleTime } from '../platform/idle-time/browser-idle-time';
import { createPageLifecycle } from '../platform/lifecycle/page-lifecycle';
import { createBrowserMediaSession } from '../platform/media-session/browser-media-session';
import { createServiceWorkerOfflineTracks } from '../platform/offline-tracks/service-worker-offline-tracks';
import { createWebPermissions } from '../platform/permissions/web-permissions';
import { createAnchorFileDownload } from '../platform/ringtone-channel/anchor-file-download';
import { createWebRingtoneChannel } from '../platform/ringtone-channel/web-ringtone-channel';
import { createDocumentPageTitle } from '../platform/page-title/document-page-title';
import { followPageTitle } from './views/page-title/page-title-follower';
import { audioPlayerActivity } from '../app/config/activities';
import { NowPlaying } from './session/now-playing';
import { recordPlayback } from './session/resume/playback-recorder';
import { restorePlayback } from './session/resume/restore-playback';
import { createCapacitorPreferencesStore } from '../platform/key-value-store/capacitor-preferences-store';
import { archiveAddressMatcher } from '../service-worker/archive-addresses';
import { assetUrl } from '../ui/asset-url';
import { pageEarlyTapHolder } from '../platform/early-taps/early-tap-holder';
import { resumeRecordKey } from './session/resume/resume-record';

/** What the audio stack takes from the app's start-up. */
export interface PlayerServicesContext {
  readonly appState: ActivePlayerMarker;
  readonly platform: Platform;
  readonly reportError: (error: unknown) => void;
  /** The page title while no track is loaded. */
  readonly appName: string;
  /** A phone shell's own pieces; null in a browser, whose pieces are built here. */
  readonly phone: PlayerPlatform | null;
}

/**
 * Picks the adapters of the audio stack and the set-as-sound flow and builds them: the
 * composition root of everything the player screens use. Loaded on its own, after the first
 * screen is live, and called once per page. Resolves once playback is back where the last run
 * left it, so that a player screen opened from then on shows it.
 */
export async function composePlayerServices({
  appState,
  platform,
  reportError,
  appName,
  phone,
}: PlayerServicesContext): Promise<PlayerServices> {
  const lifecycle = createPageLifecycle();
  const files = createOpfsFiles();
  const connectivity = createNetworkConnectivity();
  const tagReader = createWorkerId3Reader();
  const artwork = createFileArtworkResolver(files);
  const soundDownload = createAnchorFileDownload();
  // Tracks heard to the end are kept by the service worker and play again offline.
  const offlineTracks = createServiceWorkerOfflineTracks();
  const deviceTracks = new DeviceTracks(offlineTracks, connectivity);
  // The one session of the process: the services are built once.
  const session = new PlaybackSession({
    mediaSession: phone?.mediaSession ?? createBrowserMediaSession(),
    createEngine: () =>
      createDocumentAudioEngine<MediaItem>({
        resolveUri: elementAddressOf,
        // The first Play tap on the page's drawn player may have started the element already.
        startedElement: () => pageEarlyTapHolder().takeStartedAudio(),
        classifyFailure: createFetchFailureClassifier({
          isOnline: () => connectivity.online,
        }),
        stallTimeoutMs: buildSettings.stallTimeoutMs,
        // Offline, Next, Previous and the end of a track go on to a track on the device: an
        // archive track by its address, one of the app's own by the address it loads from.
        playableNow: (uri) => {
          const path = assetPathOf(uri);
          return deviceTracks.playableNow(
            path === null ? uri : new URL(assetUrl(path), document.baseURI).href,
          );
        },
        itemReports: {
          started: (address) => offlineTracks.trackStarted(address),
          ended: (address) => offlineTracks.trackEnded(address),
          undecodable: (address) => offlineTracks.trackUndecodable(address),
        },
      }),
    lifecycle,
    connectivity,
    platform,
    idleTime: createBrowserIdleTime(),
    defaultArtworkUrl: new URL(assetUrl(defaultMusicIconAsset), document.baseURI).href,
    resolveArtwork: (artUri) => artwork.resolve(artUri),
    reportError,
  });
  // The playback's own: it counts on while no player screen is open.
  const sleepTimer = new SleepTimer({
    clock: wallClock,
    appState,
    pausePlayback: () => {
      session.pause().catch(reportError);
    },
  });
  const pageTitle = followPageTitle({ session, appState }, createDocumentPageTitle(), appName);
  const store = createCapacitorPreferencesStore();
  // Made before any handler, so that it hears the page go before a handler stops on it.
  const recorder = recordPlayback({ session, appState, lifecycle, store, reportError });
  const nowPlaying = new NowPlaying({ session, appState }, reportError);
  lifecycle.onChange((state) => {
    if (state !== 'detached') return;
    recorder.dispose();
    nowPlaying.dispose();
    tagReader.dispose();
    artwork.dispose();
    soundDownload.dispose();
    pageTitle.dispose();
    deviceTracks.dispose();
    offlineTracks.dispose();
    sleepTimer.dispose();
  });
  await restorePlayback({
    store,
    session,
    appState,
    route: audioPlayerActivity.route,
    tracks: audioPlayerActivity.tracks,
    reportError,
  });
  return {
    nowPlaying,
    saveAll: {
      deviceTracks,
      urls: new TrackRepository(audioPlayerActivity.tracks)
        .mediaItems()
        .map((item) => item.id)
        .filter(isNetworkItemId),
    },
    playback: {
      appState,
      session,
      sleepTimer,
      deviceTracks,
      coverArt: new CoverArtService({
        files,
        assets: createFetchAssetBundle(assetUrl),
        tagReader,
        reportError,
      }),
      reportError,
    },
    setAsSound: {
      ...(phone?.setAsSound ?? {
        channel: createWebRingtoneChannel({ files, download: soundDownload }),
        permissions: createWebPermissions(),
        files,
        externalStorage: createWebExternalStorage(),
      }),
      // A download that sends nothing for as long as a playing stream may is given up too.
      http: createFetchStreamingHttp(fetch, { idleTimeoutMs: buildSettings.stallTimeoutMs }),
      isTrackSource: archiveAddressMatcher(
        buildSettings.archiveOrigin,
        buildSettings.archiveStorageHosts,
      ),
      assets: createFetchAssetBundle(assetUrl),
      log: debugPrint,
    },
  };
}

/** Where the player's first Play starts, as the page can know it before the player's code runs. */
export interface FirstPlayStart {
  /** The address the first Play loads: the first track's; null for a player with no tracks. */
  readonly address: string | null;
  /** The store key of the resume record: with one kept, the player starts elsewhere. */
  readonly resumeRecordKey: string;
}

/** The player's first Play when nothing was played before: its first track, from the start. */
export function firstPlayStart(): FirstPlayStart {
  const [first] = new TrackRepository(audioPlayerActivity.tracks).mediaItems();
  return {
    address: first === undefined ? null : elementAddressOf(first.id),
    resumeRecordKey,
  };
}
