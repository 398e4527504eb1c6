import {
  MediaSession as MediaSessionPluginInstance,
  type MediaSessionPlugin,
} from '@capgo/capacitor-media-session';
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionMetadata,
  MediaSessionPositionState,
} from './media-session';

/**
 * Reads an address the page can load (blob:, the app's own files, a remote picture) into a
 * data: URL, or null when it cannot be read.
 */
export type ArtworkReader = (url: string) => Promise<string | null>;

/**
 * The phone's media notification and lock-screen controls through the media-session plugin,
 * which runs Android's foreground media service and iOS's Now Playing info. Every call returns
 * at once; a plugin call that fails is written to the console and changes nothing else.
 *
 * The native side cannot load the page's blob: addresses or the app's own files, so artwork
 * reaches it as a data: URL, read by `readArtwork`. Until that is read the notification shows the
 * texts without a picture; metadata set meanwhile wins over the late picture.
 */
export function createCapacitorMediaSession(
  plugin: MediaSessionPlugin = MediaSessionPluginInstance,
  readArtwork: ArtworkReader = createFetchArtworkReader(),
): MediaSession {
  let metadataCalls = 0;
  const quietly = (call: Promise<void>): void => {
    call.catch((error: unknown) => console.warn('Media session call failed', error));
  };
  return {
    setMetadata(metadata: MediaSessionMetadata | null) {
      metadataCalls += 1;
      const call = metadataCalls;
      if (metadata === null) {
        quietly(plugin.setMetadata({ title: '', artist: '', album: '', artwork: [] }));
        return;
      }
      const texts = { title: metadata.title, artist: metadata.artist, album: metadata.album };
      const { artworkUrl } = metadata;
      if (artworkUrl?.startsWith('data:') === true) {
        quietly(plugin.setMetadata({ ...texts, artwork: [{ src: artworkUrl }] }));
        return;
      }
      quietly(plugin.setMetadata({ ...texts, artwork: [] }));
      if (artworkUrl === null) return;
      quietly(
        readArtwork(artworkUrl).then(async (src) => {
          if (src === null || call !== metadataCalls) return;
          await plugin.setMetadata({ ...texts, artwork: [{ src }] });
        }),
      );
    },
    setPlaybackState(state) {
      quietly(plugin.setPlaybackState({ playbackState: state }));
    },
    setPositionState(state: MediaSessionPositionState | null) {
      if (state === null || !(state.durationMs > 0)) {
        quietly(plugin.setPositionState({}));
        return;
      }
      const duration = state.durationMs / 1000;
      quietly(
        plugin.setPositionState({
          duration,
          position: Math.min(Math.max(state.positionMs / 1000, 0), duration),
          playbackRate: state.playbackRate > 0 ? state.playbackRate : 1,
        }),
      );
    },
    setActionHandler(action: MediaSessionAction, handler) {
      quietly(
        plugin.setActionHandler(
          { action },
          handler === null
            ? null
            : (details) =>
                handler(details.seekTime == null ? {} : { seekTimeMs: details.seekTime * 1000 }),
        ),
      );
    },
  };
}

/** Pictures above this size are left out of the notification rather than copied over the bridge. */
export const maxArtworkBytes = 1_000_000;

/** Reads artwork with the page's own fetch: blob: addresses, the app's files, remote pictures. */
export function createFetchArtworkReader(
  fetchArtwork: (url: string) => Promise<Response> = (url) => fetch(url),
): ArtworkReader {
  return async (url) => {
    try {
      const response = await fetchArtwork(url);
      if (!response.ok) return null;
      const blob = await response.blob();
      if (blob.size === 0 || blob.size > maxArtworkBytes) return null;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let start = 0; start < bytes.length; start += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      }
      const type = blob.type === '' ? 'application/octet-stream' : blob.type.split(';')[0];
      return `data:${type};base64,${btoa(binary)}`;
    } catch {
      return null;
    }
  };
}
