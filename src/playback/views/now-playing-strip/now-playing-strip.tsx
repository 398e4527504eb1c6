import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { NowPlaying } from '../../session/now-playing';
import { contentColumnMaxWidthPx } from '../../../ui/content-column';
import { useRenderCount } from '../../../ui/render-probe';
import { touchTargetPx } from '../../../ui/touch-target';
import { useStoreValue } from '../../../ui/use-store-selector';
import {
  nowPlayingStripAttribute,
  nowPlayingStripHeightPx,
} from '../../../ui/now-playing-strip-size';

const hiddenText = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export interface NowPlayingStripProps {
  readonly nowPlaying: NowPlaying;
  /** Opens the player of `route` on its loaded track. */
  readonly onOpen: (route: string) => void;
}

/**
 * The loaded track outside the player: its title and artist, which open the player, and
 * Play/Pause. Draws nothing while no track is loaded, and only when the track or the playing
 * flag changes: it shows no time.
 */
export function NowPlayingStrip({ nowPlaying, onOpen }: NowPlayingStripProps): ReactNode {
  useRenderCount('NowPlayingStrip');
  const track = useStoreValue(nowPlaying);
  const id = useId();
  const artistId = `${id}-artist`;
  const hintId = `${id}-hint`;
  if (track === null) return null;
  const { item, playing, route } = track;
  return (
    <Box
      component="section"
      aria-label="Now playing"
      {...{ [nowPlayingStripAttribute]: '' }}
      sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          height: nowPlayingStripHeightPx,
          maxWidth: contentColumnMaxWidthPx,
          mx: 'auto',
          pr: 1,
        }}
      >
        {/* The title is the button, and its box is the whole text area, so that a tap on the
            artist opens the player too. The artist and what a press does are told after it. */}
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0, alignSelf: 'stretch' }}>
          <ButtonBase
            onClick={() => onOpen(route)}
            aria-describedby={`${artistId} ${hintId}`}
            disableRipple
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              justifyContent: 'flex-start',
              alignItems: 'flex-start',
              px: 2,
              pt: 1,
              '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: -4 },
            }}
          >
            <Typography
              variant="subtitle1"
              component="span"
              noWrap
              sx={{ maxWidth: '100%', lineHeight: 1.3 }}
            >
              {item.title}
            </Typography>
          </ButtonBase>
          <Typography
            id={artistId}
            variant="body2"
            component="span"
            noWrap
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 8,
              lineHeight: 1.3,
              opacity: 0.85,
              // Drawn over the button, and a tap on it goes through to the button.
              pointerEvents: 'none',
            }}
          >
            {item.artist ?? ''}
          </Typography>
        </Box>
        <IconButton
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => nowPlaying.press()}
          sx={{
            color: 'inherit',
            width: touchTargetPx,
            height: touchTargetPx,
            '&.Mui-focusVisible': { outline: '2px solid currentColor' },
          }}
        >
          {playing ? <Pause /> : <PlayArrow />}
        </IconButton>
        <Box component="span" id={hintId} sx={hiddenText}>
          Opens the player
        </Box>
      </Box>
    </Box>
  );
}
