import type { AppBarAction } from './app-bar-action';
import type { IconRef } from './icon-ref';
import type { ThemeSettings } from './theme-settings';
import type { TrackList } from '../../audio/audio-track';

export type ActivityKind = 'DashboardActivity' | 'AudioPlayerActivity' | 'AboutActivity';

/**
 * "none": no leading button; "drawer": the frame carries the drawer; any other value: the
 * toolkit's automatic leading button (the back arrow when a previous screen exists).
 */
export type NavigationMode = 'none' | 'drawer' | 'backButton' | 'null';

/** Fields every activity carries, in a fixed order. Activities compare by value. */
export interface ActivityBase {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  /** Kept for the configuration and compared; nothing in this app reads it ("" or "null"). */
  readonly subtitle: string;
  /** Kept for the configuration and compared; nothing in this app reads it ("" or "null"). */
  readonly description: string;
  readonly keywords: readonly string[];
  readonly navigationMode: NavigationMode;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly themeOverride: ThemeSettings | null;
  /** Asset path of the image drawn behind the whole frame. */
  readonly backgroundImage: string | null;
  readonly bannerEnabled: boolean;
  readonly bannerProviders: readonly string[];
  readonly interstitialProviders: readonly string[];
}

/** Names the activity a dashboard shows as a tile (child) and the dashboard showing it (parent). */
export interface DashboardItem {
  readonly childRoute: string;
  readonly parentRoute: string;
}

export interface DashboardActivity extends ActivityBase {
  readonly kind: 'DashboardActivity';
  readonly dashboardItems: readonly DashboardItem[];
  /** Number of tile columns. */
  readonly columns: number;
  /** Option flags kept for the configuration; nothing in this app reads them (all false). */
  readonly dashboardFlags: readonly boolean[];
  /** Kept for the configuration; nothing in this app reads it. */
  readonly dashboardHeight: number;
}

/** Positions in `AudioPlayerActivity.playerOptions` of the two options the set-as menu reads. */
export const setAsNotificationOptionIndex = 3;
export const setAsAlarmOptionIndex = 5;

export interface AudioPlayerActivity extends ActivityBase {
  readonly kind: 'AudioPlayerActivity';
  readonly tracks: TrackList;
  /**
   * The eight boolean options in their fixed order. Index 3 is `setAsNotificationEnabled`, index 5
   * `setAsAlarmEnabled` (read them with the functions of the same names); the others are kept
   * for the configuration, and nothing in this app reads them.
   */
  readonly playerOptions: readonly boolean[];
}

export interface AboutActivity extends ActivityBase {
  readonly kind: 'AboutActivity';
  readonly aboutText: string;
  readonly developerPageUrl: string;
  readonly termsUrl: string;
  /** About's own action list; `appBarActions` holds this same list. */
  readonly aboutAppBarActions: readonly AppBarAction[];
}

export type Activity = DashboardActivity | AudioPlayerActivity | AboutActivity;

export function setAsNotificationEnabled(activity: AudioPlayerActivity): boolean {
  return activity.playerOptions[setAsNotificationOptionIndex] ?? false;
}

export function setAsAlarmEnabled(activity: AudioPlayerActivity): boolean {
  return activity.playerOptions[setAsAlarmOptionIndex] ?? false;
}

const actionListFields: ReadonlySet<string> = new Set(['appBarActions', 'aboutAppBarActions']);

/**
 * Value equality over every field of the activity: lists element by element, records (icon,
 * theme, tracks, dashboard items) field by field; app-bar actions by reference.
 */
export function activityEquals(a: Activity, b: Activity): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as unknown as Readonly<Record<string, unknown>>;
  const recordB = b as unknown as Readonly<Record<string, unknown>>;
  return keysA.every((key) => {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    const valueA = recordA[key];
    const valueB = recordB[key];
    return actionListFields.has(key)
      ? sameElements(valueA as readonly unknown[], valueB as readonly unknown[])
      : valueEquals(valueA, valueB);
  });
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** Structural equality of configuration data: primitives, arrays and plain records. */
function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEquals(item, b[index]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Readonly<Record<string, unknown>>;
  const recordB = b as Readonly<Record<string, unknown>>;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) && valueEquals(recordA[key], recordB[key]),
  );
}
