import { Box } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PlaybackSession } from '../session/playback-session';
import type { PlayerController } from '../screen/player-controller';
import type { DeviceTracks } from '../offline/device-tracks';
import type { SleepTimer } from '../session/sleep-timer';
import { shortLandscapeMedia } from '../../ui/content-column';
import { useShowSnack } from '../../ui/snack-host';
import { useStoreSelector } from '../../ui/use-store-selector';
import { NowPlayingLabels } from './now-playing-labels';
import { PanelAnimation } from './panel-animation';
import type { PlayerView } from './player-view';
import { PlayPauseButton } from './play-pause-button';
import { usePlayerErrorSnacks } from './player-error-snacks';
import {
  PlayerScreenContext,
  usePlayerScreen,
  type PlayerScreenServices,
} from './player-screen-context';
import { pressPlayPause } from './play-pause-press';
import { SeekBar } from './seek-bar';
import { useSpacePlays } from './space-plays';
import { SleepTimerButton } from './sleep-timer/sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TrackListPanel } from './track-list-panel';
import { TrackListToggle } from './track-list-toggle';
import { NextButton, PreviousButton, RepeatButton } from './transport-buttons';

export interface PlayerScreenProps {
  readonly controller: PlayerController;
  /** What the views draw; the screen that made it says when it can be seen. */
  readonly view: PlayerView;
  readonly route: string;
  readonly session: PlaybackSession;
  readonly reportError: (error: unknown) => void;
  /** The playback's sleep timer, shown and set here; it counts on when the screen goes. */
  readonly sleepTimer: SleepTimer;
  /** The tracks on the device: each row's mark and its Save control. */
  readonly deviceTracks: DeviceTracks;
  /** The cover picture; drawn under the track list while this player is active. */
  readonly coverArt?: ReactNode;
}

/**
 * The loaded player: cover and track list, labels, seek bar, controls, speed and sleep timer. On
 * a short landscape screen the cover and the list take the left half, beside the rest, so that
 * the list has room for several rows.
 */
export function PlayerScreen({
  controller,
  view,
  route,
  session,
  reportError,
  sleepTimer,
  deviceTracks,
  coverArt,
}: PlayerScreenProps): ReactNode {
  const services = useMemo<PlayerScreenServices>(
    () => ({ controller, view, route, session, reportError, sleepTimer, deviceTracks }),
    [controller, view, route, session, reportError, sleepTimer, deviceTracks],
  );
  const [animation] = useState(() => new PanelAnimation());
  useEffect(() => () => animation.dispose(), [animation]);
  usePlayerErrorSnacks(view, useShowSnack());
  const root = useRef<HTMLDivElement>(null);
  useSpacePlays(
    root,
    useCallback(
      () => pressPlayPause(controller, route, reportError),
      [controller, route, reportError],
    ),
  );

  return (
    <PlayerScreenContext.Provider value={services}>
      <Box
        ref={root}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          color: 'backdrop.text',
          pb: 1,
          [shortLandscapeMedia]: { flexDirection: 'row', pb: 0 },
          // The toolkit greys disabled controls for a light surface; here they stand on the dark
          // picture, where that grey is lost.
          '& .MuiButtonBase-root.Mui-disabled': {
            color: 'backdrop.disabled',
            borderColor: 'backdrop.disabled',
          },
        }}
      >
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            minWidth: 0,
            color: 'text.primary',
          }}
        >
          <CoverArea>{coverArt}</CoverArea>
          <TrackListPanel animation={animation} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            [shortLandscapeMedia]: { flex: 1, minWidth: 0, justifyContent: 'center', py: 1 },
          }}
        >
          <NowPlayingLabels />
          <SeekBar />
          <Box
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1 }}
          >
            <RepeatButton />
            <PreviousButton />
            <PlayPauseButton />
            <NextButton />
            <TrackListToggle animation={animation} />
          </Box>
          <Box
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1 }}
          >
            <SpeedMenu />
            <SleepTimerControl />
            <Box sx={{ width: 64 }} aria-hidden />
          </Box>
        </Box>
      </Box>
    </PlayerScreenContext.Provider>
  );
}

function CoverArea({ children }: { readonly children: ReactNode }): ReactNode {
  const { view } = usePlayerScreen();
  const active = useStoreSelector(view, (state) => state.isActivePlayer);
  if (!active) return null;
  return (
    // A size container: the cover is sized to fit its height.
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        containerType: 'size',
      }}
    >
      {children}
    </Box>
  );
}

function SleepTimerControl(): ReactNode {
  const { view, sleepTimer } = usePlayerScreen();
  const active = useStoreSelector(view, (state) => state.isActivePlayer);
  return <SleepTimerButton active={active} timer={sleepTimer} />;
}
