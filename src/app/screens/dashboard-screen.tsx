import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../ui/asset-url';
import type { DashboardActivity } from '../config/activity';
import { ActivityFrame } from './activity-frame';
import { useAppServices } from '../startup/app-services';
import type { DashboardTile } from '../config/dashboard-tile';
import { dashboardTiles } from '../config/dashboard-tile-lookup';
import { useNavigator } from '../navigation/navigator-context';
import { argbToCss } from '../config/theme-settings';
import { loadMarks, markLoad } from '../startup/load-marks';
import { dashboardFitWidth } from './dashboard-fit-width';
import { bannerSize } from '../../services/ads/banner-ad-unit';
import { nowPlayingStripHeightVar } from '../../ui/now-playing-strip-size';
import { NowPlayingSlot } from './now-playing-slot';

/** The dashboard: a staggered grid of tiles, each opening its activity through the gate. */
export function DashboardScreen({ activity }: { readonly activity: DashboardActivity }): ReactNode {
  const services = useAppServices();
  const navigator = useNavigator();
  const tiles = dashboardTiles(activity, services.config.routeEntries);
  // The scroller is the window less the banner and the now-playing strip that may show below it.
  // Read from viewport units rather than by making the scroller a size container, which held the
  // first paint back ~20 ms; the small viewport height is the one left while a phone's browser
  // shows its address bar.
  const bannerPx = activity.bannerEnabled ? bannerSize.height : 0;
  const scrollerHeight = `(100svh - ${bannerPx}px - var(${nowPlayingStripHeightVar}, 0px))`;
  return (
    <ActivityFrame activity={activity} showAppBar={false} aboveBanner={<NowPlayingSlot />}>
      <div className="dashboard-scroller">
        <div
          className="dashboard-grid"
          style={{
            maxWidth: dashboardFitWidth(tiles, activity.columns, scrollerHeight),
            gridTemplateColumns: `repeat(${activity.columns}, minmax(0, 1fr))`,
          }}
        >
          {tiles.map((tile) => (
            <DashboardTileCard
              key={tile.activity.route}
              tile={tile}
              onOpen={() => {
                markLoad(loadMarks.tileTapped);
                services.gate.open(navigator, tile.activity);
              }}
            />
          ))}
        </div>
      </div>
    </ActivityFrame>
  );
}

function DashboardTileCard({
  tile,
  onOpen,
}: {
  readonly tile: DashboardTile;
  readonly onOpen: () => void;
}): ReactNode {
  const textStyle = (style: DashboardTile['titleStyle']): CSSProperties => ({
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: argbToCss(style.color),
  });
  return (
    <div
      className="dashboard-tile"
      style={{
        gridColumn: `span ${tile.crossAxisCells}`,
        // With square cells, a tile n cells down is n times as high as it is wide per cell.
        aspectRatio: `${tile.crossAxisCells} / ${tile.mainAxisCells}`,
        margin: `${tile.margin}px`,
        borderRadius: `${tile.borderRadius}px`,
        border: `${tile.borderWidth}px solid ${argbToCss(tile.borderColor)}`,
      }}
    >
      {/* Opens on the click: nothing is drawn on the press or the release before it, so the
          player opens at once; the pressed shade is a style, the same as the page's mark on a
          tap held while the app starts. */}
      <button
        type="button"
        className="dashboard-tile-button"
        onClick={onOpen}
        // The page shows its drawing of this screen at once for a tap held while the app starts.
        data-opens-route={tile.activity.route}
        style={{ backgroundImage: `url("${assetUrl(tile.backgroundImage)}")` }}
      >
        <div className="dashboard-tile-texts">
          <span className="dashboard-tile-text" style={textStyle(tile.titleStyle)}>
            {tile.title}
          </span>
          {tile.subtitle !== '' && (
            <span className="dashboard-tile-text" style={textStyle(tile.subtitleStyle)}>
              {tile.subtitle}
            </span>
          )}
        </div>
        <span aria-hidden className="dashboard-tile-shade" />
      </button>
    </div>
  );
}
