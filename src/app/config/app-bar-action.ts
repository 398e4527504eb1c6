import type { ReactNode } from 'react';

/**
 * One action of an activity's app bar. The frame shows it either as an icon button or, when the
 * bar holds more than three actions, as an entry of the overflow menu.
 */
export interface AppBarAction {
  /** Stable React key, unique within one app bar. */
  readonly key: string;
  /** The icon-button form. */
  readonly renderButton: () => ReactNode;
  /** The overflow-menu form; `closeMenu` closes the overflow menu before the action runs. */
  readonly renderMenuItem: (closeMenu: () => void) => ReactNode;
}
