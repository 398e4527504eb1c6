import type { AppBarAction } from '../config/app-bar-action';

export interface AppBarActionLayout {
  readonly buttons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
}

/** More than three actions: the first two as buttons, the rest in the overflow menu. */
export function layOutAppBarActions(actions: readonly AppBarAction[]): AppBarActionLayout {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}
