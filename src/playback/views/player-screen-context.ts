import { createContext, useContext } from 'react';
import type { PlaybackSession } from '../session/playback-session';
import type { PlayerController } from '../screen/player-controller';
import type { DeviceTracks } from '../offline/device-tracks';
import type { SleepTimer } from '../session/sleep-timer';
import type { PlayerView } from './player-view';

/**
 * What the player screen's views share: the screen's controller and its view, the playback
 * session and sleep timer.
 */
export interface PlayerScreenServices {
  /** What the views call to act. */
  readonly controller: PlayerController;
  /** What the views draw: the controller's state while the screen can be seen. */
  readonly view: PlayerView;
  /** Route of the screen's activity, handed to `play`. */
  readonly route: string;
  /** The process's playback session: the transport's requests, the position and the length. */
  readonly session: PlaybackSession;
  readonly reportError: (error: unknown) => void;
  /** The playback's sleep timer: it outlives the screen. */
  readonly sleepTimer: SleepTimer;
  /** The tracks on the device, and saving them. */
  readonly deviceTracks: DeviceTracks;
}

export const PlayerScreenContext = createContext<PlayerScreenServices | null>(null);

export function usePlayerScreen(): PlayerScreenServices {
  const services = useContext(PlayerScreenContext);
  if (services === null) throw new Error('usePlayerScreen must be used inside a PlayerScreen');
  return services;
}
