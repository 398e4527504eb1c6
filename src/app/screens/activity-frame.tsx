import { Box, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { assetUrl } from '../../ui/asset-url';
import {
  contentColumnMaxWidthPx,
  shortLandscapeMaxWidthPx,
  shortLandscapeMedia,
} from '../../ui/content-column';
import type { Activity } from '../config/activity';
import { useAppServices } from '../startup/app-services';
import { LazyFrameChrome } from './lazy-frame-chrome';
import { hasTranslucentPrimary, muiThemeFor } from '../config/mui-theme';
import {
  nowPlayingStripAttribute,
  nowPlayingStripHeightPx,
  nowPlayingStripHeightVar,
  nowPlayingStripSavingAttribute,
  nowPlayingStripSavingPx,
} from '../../ui/now-playing-strip-size';

export interface ActivityFrameProps {
  readonly activity: Activity;
  /** The dashboard has no app bar: its body starts at the top edge. */
  readonly showAppBar?: boolean;
  /** Drawn in the bottom area above the banner slot (the now-playing strip). */
  readonly aboveBanner?: ReactNode;
  /**
   * The body sets its parts side by side on a short landscape screen (`shortLandscapeMedia`):
   * there it is given two columns' width.
   */
  readonly wideInShortLandscape?: boolean;
  readonly children: ReactNode;
}

/**
 * The common frame of every activity screen: theme, background, app bar with its actions and
 * the drawer (fetched on first use: the first screen has no app bar), the banner slot and bottom
 * bar.
 */
export function ActivityFrame({
  activity,
  showAppBar = true,
  aboveBanner,
  wideInShortLandscape = false,
  children,
}: ActivityFrameProps): ReactNode {
  const services = useAppServices();
  const settings = activity.themeOverride ?? services.config.theme;
  const theme = muiThemeFor(settings);

  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          [`&:has([${nowPlayingStripAttribute}])`]: {
            [nowPlayingStripHeightVar]: `${nowPlayingStripHeightPx}px`,
          },
          [`&:has([${nowPlayingStripAttribute}][${nowPlayingStripSavingAttribute}])`]: {
            [nowPlayingStripHeightVar]: `${nowPlayingStripHeightPx + nowPlayingStripSavingPx}px`,
          },
          bgcolor: 'background.default',
          color: 'text.primary',
          fontFamily: theme.typography.fontFamily,
        }}
      >
        {activity.backgroundImage !== null && (
          <Box
            aria-hidden
            data-testid="frame-background"
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundImage: `url("${assetUrl(activity.backgroundImage)}")`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              backgroundRepeat: 'no-repeat',
            }}
          />
        )}
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'transparent',
          }}
        >
          {showAppBar && (
            <LazyFrameChrome activity={activity} flat={hasTranslucentPrimary(settings)} />
          )}
          <Box
            component="main"
            sx={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              width: '100%',
              maxWidth: contentColumnMaxWidthPx,
              ...(wideInShortLandscape && {
                [shortLandscapeMedia]: { maxWidth: shortLandscapeMaxWidthPx },
              }),
              mx: 'auto',
            }}
          >
            {children}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
            {aboveBanner}
            {activity.bannerEnabled && services.renderBannerSlot(activity)}
            {/* The app has no bottom-navigation entries, so the tab bar holds no tabs. */}
            <Box component="nav" aria-label="Bottom tabs" sx={{ display: 'none' }} />
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
