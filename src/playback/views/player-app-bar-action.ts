import type { ReactNode } from 'react';

/**
 * An action the player screen adds to its activity's app bar, in the frame's own shape: an
 * icon-button form and an overflow-menu form.
 */
export interface PlayerAppBarAction {
  /** Stable React key, unique within one app bar. */
  readonly key: string;
  readonly renderButton: () => ReactNode;
  /** `closeMenu` closes the overflow menu before the action runs. */
  readonly renderMenuItem: (closeMenu: () => void) => ReactNode;
}
