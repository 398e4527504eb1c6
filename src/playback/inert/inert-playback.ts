import type { ActivePlayerMarker } from '../../audio/active-player-marker';
import { noCoverArt } from '../cover-art/cover-art';
import { DeviceTracks } from '../offline/device-tracks';
import { NEVER } from 'rxjs';
import { PlaybackSession } from '../session/playback-session';
import type { PlaybackEnvironment } from '../screen/player-controller';
import { SleepTimer } from '../session/sleep-timer';
import type { Clock } from '../../platform/clock/clock';

/** The clock of a timer that can never start, as nothing plays. */
const stillClock: Clock = { now: () => 0 };

/** Playback that cannot start, for renders that never play (the build-time first screen). */
export function inertPlayback(appState: ActivePlayerMarker): PlaybackEnvironment {
  return {
    appState,
    // Makes no handler: a press shows that playback could not start.
    session: new PlaybackSession(),
    coverArt: noCoverArt,
    reportError: () => undefined,
    sleepTimer: new SleepTimer({ clock: stillClock, appState, pausePlayback: () => undefined }),
    deviceTracks: new DeviceTracks(
      {
        index$: NEVER,
        progress$: NEVER,
        saveTracks: () => undefined,
        removeTracks: () => undefined,
        measureTracks: (urls) => Promise.resolve(new Map(urls.map((url) => [url, null]))),
        storageLeft: () => Promise.resolve(null),
      },
      { online: true, onChange: () => () => undefined },
    ),
  };
}
