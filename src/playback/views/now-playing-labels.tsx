/*
 * Shows two centred lines of text, title above artist, for one track picked from the player view's
 * state.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { shallowEqual, useStoreSelector } from '../../ui/use-store-selector';
import { usePlayerScreen } from './player-screen-context';
import { useRenderCount } from '../../ui/render-probe';

/** Title and artist of the playing track (while active) or of the selected one. */
export function NowPlayingLabels(): ReactNode {
  useRenderCount('NowPlayingLabels');
  const { view } = usePlayerScreen();
  // The selector returns a new object each time, so shallowEqual is needed to redraw only when one
  // of the three fields changes.
  const { playingItem, selectedItem, isActivePlayer } = useStoreSelector(
    view,
    (state) => ({
      playingItem: state.playingItem,
      selectedItem: state.selectedItem,
      isActivePlayer: state.isActivePlayer,
    }),
    shallowEqual,
  );
  // There is no fallback between the two: an active player with a null playingItem shows blank
  // lines, which the no-break spaces keep at full height.
  const item = isActivePlayer ? playingItem : selectedItem;
  return (
    <Box sx={{ textAlign: 'center', px: 2 }}>
      <Typography variant="h6" component="p" noWrap data-testid="now-playing-title">
        {item?.title ?? '\u00a0'}
      </Typography>
      <Typography variant="subtitle1" component="p" noWrap data-testid="now-playing-artist">
        {item?.artist ?? '\u00a0'}
      </Typography>
    </Box>
  );
}
