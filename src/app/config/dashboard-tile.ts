import type { Activity } from './activity';

export interface TileIconStyle {
  /** ARGB. */
  readonly color: number;
  readonly size: number;
  readonly opacity: number;
}

export interface TileTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** ARGB. */
  readonly color: number;
}

/** The look of one dashboard tile and the activity it opens. */
export interface DashboardTile {
  readonly activity: Activity;
  readonly iconStyle: TileIconStyle;
  /** Asset path, drawn with cover fit. */
  readonly backgroundImage: string;
  /** Outer margin on all sides. */
  readonly margin: number;
  readonly borderRadius: number;
  /** ARGB of the solid border. */
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly titleStyle: TileTextStyle;
  readonly subtitleStyle: TileTextStyle;
  readonly title: string;
  readonly subtitle: string;
  /** Grid cells across. */
  readonly crossAxisCells: number;
  /** Grid cells down. */
  readonly mainAxisCells: number;
}
