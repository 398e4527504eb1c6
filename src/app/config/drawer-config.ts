/*
 * Defines the drawer's content as a frozen list of activity items and dividers, together with its
 * header texts. An activity item holds the activity object itself rather than its route, so
 * freezing the drawer freezes those shared activities too.
 */
import { audioPlayerActivity, dashboardActivity } from './activities';
import type { Activity } from './activity';
import { deepFreeze } from './deep-freeze';

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly activity: Activity;
  /** Two flags (true, false) the drawer does not read. */
  readonly flags: readonly [boolean, boolean];
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number;
  /** ARGB; null means the theme's divider colour. */
  readonly color: number | null;
}

/**
 * Test `kind` first: it narrows the union, and only then does the type checker allow `activity` or
 * `height`.
 */
export type DrawerItem = DrawerActivityItem | DrawerDivider;

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export const appDrawer: DrawerConfig = deepFreeze({
  items: [
    { kind: 'activity', activity: dashboardActivity, flags: [true, false] },
    { kind: 'divider', height: 10, thickness: 1, indent: 15, endIndent: 0, color: null },
    { kind: 'activity', activity: audioPlayerActivity, flags: [true, false] },
  ],
  headerTitle: 'Header Title',
  headerSubtitle: '',
});
