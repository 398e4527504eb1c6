import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, IconButton, LinearProgress, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { saveAllProgress, type SaveAllTracks } from '../../offline/device-tracks';
import type { NowPlaying } from '../../session/now-playing';
import { contentColumnMaxWidthPx } from '../../../ui/content-column';
import { useRenderCount } from '../../../ui/render-probe';
import { touchTargetPx } from '../../../ui/touch-target';
import { shallowEqual, useStoreSelector, useStoreValue } from '../../../ui/use-store-selector';
import { saveAllProgressPercent, saveAllProgressText } from '../offline/save-all-progress-text';
import {
  nowPlayingStripAttribute,
  nowPlayingStripHeightPx,
  nowPlayingStripSavingAttribute,
  nowPlayingStripSavingPx,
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
  /** Whose progress the strip shows under the track while its saves run. */
  readonly saveAll: SaveAllTracks;
  /** Opens the player of `route` on its loaded track. */
  readonly onOpen: (route: string) => void;
}

/**
 * The loaded track outside the player: its title and artist, which open the player, and
 * Play/Pause; under them, while a Save all runs, its progress. Draws nothing while no track is
 * loaded, and only when the track, the playing flag or whether saves run changes: it shows no
 * time, and the progress line draws its own steps.
 */
export function NowPlayingStrip({ nowPlaying, saveAll, onOpen }: NowPlayingStripProps): ReactNode {
  useRenderCount('NowPlayingStrip');
  const track = useStoreValue(nowPlaying);
  const saving = useStoreSelector(
    saveAll.deviceTracks,
    (state) => saveAllProgress(saveAll.urls, state.marks).running,
  );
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
      {...(saving ? { [nowPlayingStripSavingAttribute]: '' } : {})}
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
      {saving && <SaveAllLine saveAll={saveAll} />}
    </Box>
  );
}

/** A running Save all in a line of its own: how many tracks are done, their bytes, and a bar. */
function SaveAllLine({ saveAll }: { readonly saveAll: SaveAllTracks }): ReactNode {
  const progress = useStoreSelector(
    saveAll.deviceTracks,
    (state) => saveAllProgress(saveAll.urls, state.marks),
    shallowEqual,
  );
  return (
    <Box
      sx={{
        height: nowPlayingStripSavingPx,
        maxWidth: contentColumnMaxWidthPx,
        mx: 'auto',
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.5,
      }}
    >
      <Typography
        variant="caption"
        component="p"
        noWrap
        data-testid="strip-save-all-progress"
        sx={{ m: 0, lineHeight: 1.2 }}
      >
        {saveAllProgressText(progress)}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={saveAllProgressPercent(progress)}
        aria-label="Saving all tracks"
        color="inherit"
        sx={{ height: 3 }}
      />
    </Box>
  );
}
