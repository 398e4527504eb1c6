import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../ui/asset-url';
import type { Activity } from '../config/activity';
import { useAppServices } from '../startup/app-services';
import { LazyFrameChrome } from './lazy-frame-chrome';
import { hasTranslucentPrimary, themeCustomProperties } from '../config/theme-css';
import { FrameThemeContext } from './frame-theme';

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
 * bar. Drawn with the app's own style sheet (`appStyleSheet`): the first screen needs no toolkit.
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
  // The page's own rules carry the app's theme; a frame with a theme of its own sets its values.
  const themeStyle = useMemo(
    () =>
      settings === services.config.theme
        ? undefined
        : (themeCustomProperties(settings) as CSSProperties),
    [settings, services.config.theme],
  );

  return (
    <FrameThemeContext.Provider value={settings}>
      <div className="app-frame" style={themeStyle}>
        {activity.backgroundImage !== null && (
          <div
            aria-hidden
            data-testid="frame-background"
            className="app-frame-background"
            style={{ backgroundImage: `url("${assetUrl(activity.backgroundImage)}")` }}
          />
        )}
        <div className="app-frame-layer">
          {showAppBar && (
            <LazyFrameChrome activity={activity} flat={hasTranslucentPrimary(settings)} />
          )}
          <main
            className={
              wideInShortLandscape ? 'app-frame-main app-frame-main-wide' : 'app-frame-main'
            }
          >
            {children}
          </main>
          <div className="app-frame-bottom">
            {aboveBanner}
            {activity.bannerEnabled && services.renderBannerSlot(activity)}
            {/* The app has no bottom-navigation entries, so the tab bar holds no tabs. */}
            <nav aria-label="Bottom tabs" className="app-frame-tabs" />
          </div>
        </div>
      </div>
    </FrameThemeContext.Provider>
  );
}
