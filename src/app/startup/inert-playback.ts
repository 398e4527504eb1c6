import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import { noCoverArt } from '../../audio/cover-art';
import { PlaybackHandlerHolder } from '../../audio/playback-handler-holder';
import type { PlaybackEnvironment } from '../../audio/player-controller';

/** Playback that cannot start, for renders that never play (the build-time first screen). */
export function inertPlayback(appState: ActivePlayerMarker): PlaybackEnvironment {
  return {
    appState,
    holder: new PlaybackHandlerHolder(),
    audioService: {
      startAudioService: () => Promise.reject(new Error('Playback is not available here')),
    },
    coverArt: noCoverArt,
    reportError: () => undefined,
  };
}
