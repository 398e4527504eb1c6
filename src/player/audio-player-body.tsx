/*
 * Draws one line of text centred in the space its flex container leaves, with no state or props.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The audio player's content area. */
export function AudioPlayerBody(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
      <Typography variant="subtitle1" component="p">
        Tovaresh
      </Typography>
    </Box>
  );
}
