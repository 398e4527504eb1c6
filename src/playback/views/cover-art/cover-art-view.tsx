/*
 * Turns the player state into one of three drawings: a small loading square, the cover picture or
 * nothing at all. selectCover makes the choice, and CoverPicture receives the bytes and manages
 * their object URL.
 */
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import type { PlayerState } from '../../session/player-state';
import type { ReadableStore } from '../../../ui/readable-store';
import { shallowEqual, useStoreSelector } from '../../../ui/use-store-selector';
import { CoverPicture } from './cover-picture';
import { selectCover } from './cover-selection';
import { useRenderCount } from '../../../ui/render-probe';

/** The player screen's cover area: what the controller's state says about the cover picture. */
export function CoverArtView({
  controller,
}: {
  readonly controller: ReadableStore<PlayerState>;
}): ReactNode {
  useRenderCount('CoverArtView');
  // selectCover builds a new object for a picture on each call, so shallowEqual compares its kind
  // and bytes instead; otherwise unrelated state changes would count as a new cover.
  const cover = useStoreSelector(controller, selectCover, shallowEqual);
  switch (cover.kind) {
    case 'loading':
      return (
        <Box
          sx={{
            width: 56,
            height: 56,
            mx: 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'background.default',
          }}
        >
          <CircularProgress size={32} aria-label="Loading cover art" />
        </Box>
      );
    case 'picture':
      return <CoverPicture bytes={cover.bytes} />;
    case 'none':
      return null;
  }
}
