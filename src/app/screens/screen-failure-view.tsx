import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenCodeLoadError } from './screen-code-load-error';

/**
 * What a screen shows in place of its content when it could not be drawn: what happened, a hint
 * when the cause was the connection, and "Try again". `onBack` adds a way back for a failure
 * drawn without the screen's frame (whose app bar would offer one).
 */
export function ScreenFailureView({
  error,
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
      {error instanceof ScreenCodeLoadError && (
        <Typography component="p" variant="body2">
          Some of the app could not be downloaded. Check your connection, then try again.
        </Typography>
      )}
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
