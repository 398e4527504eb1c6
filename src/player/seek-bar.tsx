import { Box, Slider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { shallowEqual, useStoreSelector } from '../ui/use-store-selector';
import { formatPlaybackTime } from './format-playback-time';
import { usePlayerScreen } from './player-screen-context';
import { useRenderCount } from '../ui/render-probe';

interface Drag {
  readonly value: number | null;
  readonly dragging: boolean;
  /** The elapsed time when the drag was released: its value shows until playback moves on. */
  readonly releasedAtMs: number | null;
}

/**
 * The seek bar with elapsed and remaining time. A drag moves only the thumb; the release seeks.
 * The time labels follow playback, not the drag.
 */
export function SeekBar(): ReactNode {
  useRenderCount('SeekBar');
  const { controller, reportError } = usePlayerScreen();
  const { duration, position, isActivePlayer } = useStoreSelector(
    controller,
    (state) => ({
      // The playing item is part of what this view follows, so a new item redraws it.
      playingItem: state.playingItem,
      duration: state.duration,
      position: state.position,
      isActivePlayer: state.isActivePlayer,
    }),
    shallowEqual,
  );
  const [drag, setDrag] = useState<Drag>({ value: null, dragging: false, releasedAtMs: null });

  const totalMs = isActivePlayer ? duration : 0;
  const elapsedMs = isActivePlayer ? position : 0;
  const max = Math.trunc(totalMs);
  const elapsedWholeMs = Math.trunc(elapsedMs);
  const shownDrag = drag.dragging || drag.releasedAtMs === elapsedWholeMs ? drag.value : null;
  const value = Math.min(shownDrag ?? elapsedWholeMs, max);

  return (
    // The bar changes on every position tick: keep its layout and painting to itself.
    <Box sx={{ px: 2, contain: 'layout paint' }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={max}
        value={value}
        disabled={!isActivePlayer}
        onChange={(_event, next) => setDrag({ value: next, dragging: true, releasedAtMs: null })}
        onChangeCommitted={(_event, released) => {
          controller.seek(Math.round(released)).catch(reportError);
          setDrag({ value: released, dragging: false, releasedAtMs: elapsedWholeMs });
        }}
        getAriaValueText={(ms) => formatPlaybackTime(ms)}
        sx={{
          display: 'block',
          py: 1,
          // Position ticks move the thumb a few pixels at a time; easing each step would keep
          // the page laying out on every frame while music plays.
          '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5 }}>
        <Typography variant="caption" data-testid="elapsed-time">
          {formatPlaybackTime(elapsedMs)}
        </Typography>
        <Typography variant="caption" data-testid="remaining-time">
          {formatPlaybackTime(totalMs - elapsedMs)}
        </Typography>
      </Box>
    </Box>
  );
}
