import { useMemo, type ReactNode } from 'react';
import type { ThemeSettings } from '../config/theme-settings';
import { appStyleSheet } from './app-style-sheet';

/**
 * The app's own style sheet in the page. The build draws it with the first screen, so the live
 * page makes the same element with the same text, which the page's policy allows by its hash.
 */
export function AppStyle({ theme }: { readonly theme: ThemeSettings }): ReactNode {
  const text = useMemo(() => appStyleSheet(theme), [theme]);
  // The text is the app's own constant rules, checked to hold no markup.
  return <style dangerouslySetInnerHTML={{ __html: text }} />;
}
