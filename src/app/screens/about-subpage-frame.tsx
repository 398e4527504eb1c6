import { useMemo, type ReactNode } from 'react';
import type { AboutActivity } from '../config/activity';
import { ActivityFrame } from './activity-frame';
import { ToolkitTheme } from './toolkit-theme';

/**
 * The frame of a page opened from About (the terms document, the third-party notices): About's
 * own app bar with a back arrow, on a copy of the About activity that holds its own action list.
 */
export function AboutSubpageFrame({
  aboutActivity,
  children,
}: {
  readonly aboutActivity: AboutActivity;
  readonly children: ReactNode;
}): ReactNode {
  const frameActivity = useMemo<AboutActivity>(
    () => ({
      ...aboutActivity,
      navigationMode: 'backButton',
      aboutAppBarActions: [...aboutActivity.aboutAppBarActions],
      appBarActions: [...aboutActivity.aboutAppBarActions],
    }),
    [aboutActivity],
  );
  return (
    <ActivityFrame activity={frameActivity}>
      <ToolkitTheme>{children}</ToolkitTheme>
    </ActivityFrame>
  );
}
