import { Box } from '@mui/material';
import { Suspense, useState, type ReactNode } from 'react';
import type { FrameChromeProps } from './frame-chrome';
import { lazyView } from './lazy-view';

export const frameChrome = lazyView<FrameChromeProps>(() =>
  import('./frame-chrome').then((module) => module.FrameChrome),
);

/**
 * The frame's app bar and drawer, their code fetched on first use (or ahead of it, with the
 * player's). Until it arrives, an empty bar of the same height keeps the screen from moving.
 */
export function LazyFrameChrome(props: FrameChromeProps): ReactNode {
  const [FrameChrome] = useState(frameChrome.forMount);
  return (
    <Suspense
      fallback={
        <Box
          aria-hidden
          sx={{ minHeight: 56, pt: 'env(safe-area-inset-top)', bgcolor: 'primary.main' }}
        />
      }
    >
      <FrameChrome {...props} />
    </Suspense>
  );
}
