import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import { noCoverArt } from '../../audio/cover-art';
import { PlaybackHandlerHolder } from '../../audio/playback-handler-holder';
import type { PlaybackEnvironment } from '../../audio/player-controller';
import { SleepTimer } from '../../audio/sleep-timer';
import type { Clock } from '../../platform/clock/clock';

/** The clock of a timer that can never start, as nothing plays. */
const stillClock: Clock = { now: () => 0 };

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
    sleepTimer: new SleepTimer({ clock: stillClock, appState, pausePlayback: () => undefined }),
  };
}
