/*
 * Draws the About page inside the shared activity frame and wires its three controls. The
 * developer button hands an address to the platform launcher, while the two links push further
 * screens onto the navigator. Texts come partly from the app configuration and partly from the
 * activity passed in.
 */
import { Box, Button, Link, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AboutActivity } from '../config/activity';
import { ActivityFrame } from './activity-frame';
import { useAppServices } from '../startup/app-services';
import { useNavigator } from '../navigation/navigator-context';
import { openExternalUrl } from '../navigation/open-external-url';
import { TermsScreen } from './terms-screen';
import { ThirdPartyNoticesScreen } from './third-party-notices-screen';
import { extendedHitArea } from '../../ui/touch-target';
import { NowPlayingSlot } from './now-playing-slot';
import { ToolkitTheme } from './toolkit-theme';

/** Versions, the app's name, the developer's page, the terms document and the licence notices. */
export function AboutScreen({ activity }: { readonly activity: AboutActivity }): ReactNode {
  const services = useAppServices();
  const navigator = useNavigator();
  const { config } = services;
  // A palette path that `sx` resolves against the surrounding theme, so it follows ToolkitTheme
  // instead of fixing a colour here.
  const textColor = 'text.primary';

  // The click handler does not wait for the launch, so the catch is what keeps a failure from
  // becoming an unhandled rejection. `reportError` is passed without its object and must therefore
  // work without `this`.
  const openDeveloperPage = (): void => {
    openExternalUrl(services.urlLauncher, activity.developerPageUrl).catch(services.reportError);
  };
  // The navigator keeps this function and calls it to draw the new screen, which goes on using the
  // activity captured at the click.
  const openTerms = (): void => {
    navigator.push(() => <TermsScreen aboutActivity={activity} url={activity.termsUrl} />);
  };
  const openNotices = (): void => {
    navigator.push(() => <ThirdPartyNoticesScreen aboutActivity={activity} />);
  };

  // The outer box scrolls: `minHeight: 0` lets it become shorter than its content inside the
  // frame. The inner column is at least as tall as the box, and its two growing spacers share any
  // spare height 1 to 4, so 250 px left over puts 50 above the developer button and 200 below it.
  // With long content the spacers shrink to nothing. `whiteSpace: 'pre'` keeps the line breaks of
  // the about text but also stops it from wrapping.
  return (
    <ActivityFrame activity={activity} aboveBanner={<NowPlayingSlot />}>
      <ToolkitTheme>
        <Box
          data-testid="about-content"
          sx={{
            flex: 1,
            minHeight: 0,
            // The scrollbar is always shown.
            overflowY: 'scroll',
            ...(activity.backgroundImage !== null && { bgcolor: 'rgba(0, 0, 0, 0.45)' }),
          }}
        >
          <Box
            sx={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: 1,
              py: 2,
              px: 2,
              boxSizing: 'border-box',
              color: textColor,
            }}
          >
            <Typography variant="overline" component="p" sx={{ color: textColor }}>
              {`VERSION ${config.builderVersion} / ${config.appVersion}`}
            </Typography>
            <Typography variant="h4" component="h2" sx={{ color: textColor }}>
              {config.appName}
            </Typography>
            <Typography variant="h5" component="p" sx={{ color: textColor, whiteSpace: 'pre' }}>
              {activity.aboutText}
            </Typography>
            <Box sx={{ flexGrow: 1 }} />
            <Button
              variant="outlined"
              onClick={openDeveloperPage}
              sx={{ color: textColor, border: '1px solid', borderColor: 'currentColor' }}
            >
              {"DEVELOPER'S PAGE (AD)"}
            </Button>
            <Typography variant="body1" component="p">
              {'\u00a0'}
            </Typography>
            <Box sx={{ flexGrow: 4 }} />
            <Link
              component="button"
              variant="subtitle1"
              underline="always"
              onClick={openTerms}
              sx={{ color: textColor, ...extendedHitArea }}
            >
              Terms &amp; Conditions
            </Link>
            {/* Apart from the link above by a touch target's height, so that taps never overlap. */}
            <Link
              component="button"
              variant="caption"
              underline="always"
              onClick={openNotices}
              sx={{ color: textColor, mt: 2.5, ...extendedHitArea }}
            >
              Third-party notices
            </Link>
          </Box>
        </Box>
      </ToolkitTheme>
    </ActivityFrame>
  );
}
