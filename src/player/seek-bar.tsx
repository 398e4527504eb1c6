import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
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
 * The time labels follow playback, not the drag. The bar is the platform's own range control:
 * it redraws on every position tick, and the platform's is by far the cheapest to redraw.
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
  const range = useRef<HTMLInputElement>(null);

  const totalMs = isActivePlayer ? duration : 0;
  const elapsedMs = isActivePlayer ? position : 0;
  const max = Math.trunc(totalMs);
  const elapsedWholeMs = Math.trunc(elapsedMs);
  const shownDrag = drag.dragging || drag.releasedAtMs === elapsedWholeMs ? drag.value : null;
  const value = Math.min(shownDrag ?? elapsedWholeMs, max);

  // 'input' fires while the thumb moves, 'change' once it is released (or per key press).
  useEffect(() => {
    const element = range.current;
    if (element === null) return;
    const onRelease = (): void => {
      const released = Number(element.value);
      const state = controller.value;
      controller.seek(Math.round(released)).catch(reportError);
      setDrag({
        value: released,
        dragging: false,
        releasedAtMs: state.isActivePlayer ? Math.trunc(state.position) : 0,
      });
    };
    element.addEventListener('change', onRelease);
    return () => element.removeEventListener('change', onRelease);
  }, [controller, reportError]);

  return (
    // The bar changes on every position tick: keep its layout and painting to itself.
    <Box sx={{ px: 2, contain: 'layout paint' }}>
      <Box
        component="input"
        ref={range}
        type="range"
        aria-label="Seek"
        aria-valuetext={formatPlaybackTime(value)}
        aria-valuenow={value}
        min={0}
        max={max}
        step={1}
        value={value}
        disabled={!isActivePlayer}
        onInput={(event) =>
          setDrag({ value: Number(event.currentTarget.value), dragging: true, releasedAtMs: null })
        }
        // React reports every input as a change; the release is read from the native event.
        onChange={() => undefined}
        sx={(theme) => ({
          display: 'block',
          width: '100%',
          height: 28,
          m: 0,
          accentColor: theme.palette.primary.main,
          cursor: isActivePlayer ? 'pointer' : 'default',
        })}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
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
