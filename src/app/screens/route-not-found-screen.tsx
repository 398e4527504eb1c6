import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** Shown for a route name the route table does not know. */
export function RouteNotFoundScreen({ name }: { readonly name: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, bgcolor: '#fff' }}>
      <Typography component="p" role="alert">
        Could not find a generator for route &quot;{name}&quot;.
      </Typography>
    </Box>
  );
}
