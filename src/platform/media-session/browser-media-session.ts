import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionMetadata,
  MediaSessionPositionState,
} from './media-session';

/** The browser's Media Session API; a silent no-op where the browser has none. */
export function createBrowserMediaSession(target: Navigator = navigator): MediaSession {
  const session = 'mediaSession' in target ? target.mediaSession : null;
  return {
    setMetadata(metadata: MediaSessionMetadata | null) {
      if (session === null) return;
      session.metadata =
        metadata === null
          ? null
          : new MediaMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artworkUrl === null ? [] : [{ src: metadata.artworkUrl }],
            });
    },
    setPlaybackState(state) {
      if (session !== null) session.playbackState = state;
    },
    setPositionState(state: MediaSessionPositionState | null) {
      if (session === null) return;
      try {
        if (state === null || !(state.durationMs > 0)) {
          session.setPositionState();
          return;
        }
        const duration = state.durationMs / 1000;
        session.setPositionState({
          duration,
          position: Math.min(Math.max(state.positionMs / 1000, 0), duration),
          playbackRate: state.playbackRate > 0 ? state.playbackRate : 1,
        });
      } catch {
        // A browser that rejects the state keeps showing the last one; nothing else depends on it.
      }
    },
    setActionHandler(action: MediaSessionAction, handler) {
      if (session === null) return;
      try {
        session.setActionHandler(
          action,
          handler === null
            ? null
            : (details) =>
                handler({
                  ...(details.seekTime == null ? {} : { seekTimeMs: details.seekTime * 1000 }),
                  ...(details.seekOffset == null
                    ? {}
                    : { seekOffsetMs: details.seekOffset * 1000 }),
                }),
        );
      } catch {
        // Browsers throw for actions they do not support; those keys simply do nothing.
      }
    },
  };
}
