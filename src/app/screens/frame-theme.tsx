import { createContext, useEffect, useState, type ReactNode } from 'react';
import type { ThemeSettings } from '../config/theme-settings';
import { lazyCode } from './lazy-code';

/**
 * The theme of the frame around a view: the activity's own, or the app's (given by the app root)
 * outside any frame.
 */
export const FrameThemeContext = createContext<ThemeSettings | null>(null);

/**
 * The toolkit's theme provider over the frame's theme. The first screen is drawn without the
 * toolkit, so it comes with the first view that needs it: the app bar, About, the player, the
 * dialogs.
 */
export const toolkitTheme = lazyCode(() =>
  import('./toolkit-theme').then((module) => module.ToolkitTheme),
);

/**
 * Gives the toolkit's views inside the frame's theme once its code is in. Code that draws such
 * views loads it before them (`toolkitTheme.load()`), so until then only the app's own parts
 * show here; it is fetched here too, for a mount that comes first.
 */
export function ToolkitThemed({ children }: { readonly children: ReactNode }): ReactNode {
  const [ToolkitTheme, setToolkitTheme] = useState(toolkitTheme.peek);
  useEffect(() => {
    if (ToolkitTheme !== undefined) return;
    let live = true;
    // A failure is the views' own to report: they cannot have loaded either.
    toolkitTheme.load().then(
      (loaded) => live && setToolkitTheme(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ToolkitTheme]);
  return ToolkitTheme === undefined ? children : <ToolkitTheme>{children}</ToolkitTheme>;
}
