import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * What a screen shows in place of its content when it could not be drawn: what happened and
 * "Try again". `onBack` adds a way back for a failure
 * drawn without the screen's frame (whose app bar would offer one).
 */
export function ScreenFailureView({
  onRetry,
  onBack,
}: {
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly onBack?: () => void;
}): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography component="h2" variant="h6">
        This screen could not be shown.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {onBack !== undefined && (
          <Button variant="outlined" onClick={onBack}>
            Go back
          </Button>
        )}
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}
