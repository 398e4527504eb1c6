import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, CircularProgress, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { shallowEqual, useStoreSelector } from '../../ui/use-store-selector';
import { usePlayerScreen } from './player-screen-context';
import { useRenderCount } from '../../ui/render-probe';
import { pressPlayPause, showsPause } from './play-pause-press';

const morph = 'opacity 200ms ease, transform 200ms ease';

/** Play or pause, with the morphing icon and the progress ring around it. */
export function PlayPauseButton(): ReactNode {
  useRenderCount('PlayPauseButton');
  const { controller, view, route, reportError } = usePlayerScreen();
  const { playing, isActivePlayer, starting, processingState, offersPause } = useStoreSelector(
    view,
    (state) => ({
      playingItem: state.playingItem,
      processingState: state.processingState,
      playing: state.playing,
      isActivePlayer: state.isActivePlayer,
      starting: state.starting,
      offersPause: showsPause(state),
    }),
    shallowEqual,
  );
  // A start pressed here is this screen's before the rest of the screen shows it.
  const ownsPlayback = isActivePlayer || starting;
  // The ring spins only while something is on its way: an idle player that is not asked to play
  // (after a failure, at the top of the list) waits for the user, not for data.
  const waiting =
    ownsPlayback &&
    (processingState === 'loading' ||
      processingState === 'buffering' ||
      (processingState === 'idle' && playing));

  return (
    <Box
      sx={{ position: 'relative', width: 72, height: 72, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress
        aria-hidden
        variant={waiting ? 'indeterminate' : 'determinate'}
        value={100}
        size={72}
        thickness={2}
        data-testid="play-progress-ring"
        data-spinning={waiting}
        sx={{ position: 'absolute', inset: 0, color: 'backdrop.accent' }}
      />
      <IconButton
        aria-label={offersPause ? 'Pause' : 'Play'}
        onClick={() => pressPlayPause(controller, route, reportError)}
        // The touch ripple renders through React on the press and again on the release, and the
        // browser lays the page out for it before it sends the click: it held the start of
        // playback back by some 8 ms. The pressed shade is a style the browser applies itself.
        disableTouchRipple
        sx={{
          width: 60,
          height: 60,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.light' },
          '&:active': { bgcolor: 'primary.dark' },
        }}
      >
        {/* Both symbols stay drawn; the 200 ms transition morphs one into the other. */}
        <Box component="span" sx={{ position: 'relative', width: 36, height: 36 }}>
          <PlayArrow
            sx={{
              position: 'absolute',
              inset: 0,
              fontSize: 36,
              transition: morph,
              opacity: offersPause ? 0 : 1,
              transform: offersPause ? 'rotate(90deg) scale(0.6)' : 'none',
            }}
          />
          <Pause
            sx={{
              position: 'absolute',
              inset: 0,
              fontSize: 36,
              transition: morph,
              opacity: offersPause ? 1 : 0,
              transform: offersPause ? 'none' : 'rotate(-90deg) scale(0.6)',
            }}
          />
        </Box>
      </IconButton>
    </Box>
  );
}
