import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { AboutActivity } from '../config/activity';
import { useAppServices } from '../startup/app-services';
import { AboutSubpageFrame } from './about-subpage-frame';

/** The build writes the notices beside the app (and the service worker keeps them for offline). */
export const thirdPartyNoticesPath = 'third-party-notices.txt';

type Notices =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly text: string }
  | { readonly state: 'failed' };

/**
 * The third-party notices the app ships with: every bundled package with its version, licence
 * and licence text, as plain text, framed like About with a back arrow.
 */
export function ThirdPartyNoticesScreen({
  aboutActivity,
}: {
  readonly aboutActivity: AboutActivity;
}): ReactNode {
  const { assets } = useAppServices();
  const [attempt, setAttempt] = useState(0);
  const [notices, setNotices] = useState<Notices>({ state: 'loading' });

  useEffect(() => {
    let current = true;
    assets.load(thirdPartyNoticesPath).then(
      (bytes) => {
        if (current) setNotices({ state: 'loaded', text: new TextDecoder().decode(bytes) });
      },
      () => {
        if (current) setNotices({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [assets, attempt]);

  const tryAgain = (): void => {
    setNotices({ state: 'loading' });
    setAttempt((count) => count + 1);
  };

  return (
    <AboutSubpageFrame aboutActivity={aboutActivity}>
      {/* Focusable, so that the keyboard can scroll the long text too. */}
      <Box
        data-testid="third-party-notices"
        role="region"
        aria-label="Third-party notices"
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2, color: 'text.primary' }}
      >
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          Third-party notices
        </Typography>
        {notices.state === 'loading' && <LinearProgress aria-label="Loading the notices" />}
        {notices.state === 'failed' && (
          <>
            <Typography variant="body1" component="p" sx={{ mb: 2 }}>
              The notices could not be loaded.
            </Typography>
            <Button variant="outlined" onClick={tryAgain}>
              Try again
            </Button>
          </>
        )}
        {notices.state === 'loaded' && (
          <Typography
            variant="body2"
            component="pre"
            sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace' }}
          >
            {notices.text}
          </Typography>
        )}
      </Box>
    </AboutSubpageFrame>
  );
}
