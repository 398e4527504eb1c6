/*
 * Shows a web page inside an activity frame whose settings are derived from the About activity.
 */
import { useMemo, type ReactNode } from 'react';
import type { AboutActivity } from '../config/activity';
import { ActivityFrame } from './activity-frame';
import { WebPageView } from './web-page-view';

/** The terms document in the in-app web view, framed like About with a back arrow. */
export function TermsScreen({
  aboutActivity,
  url,
}: {
  readonly aboutActivity: AboutActivity;
  readonly url: string;
}): ReactNode {
  // Memoized, so the frame gets the same object until `aboutActivity` changes. Both action lists
  // are fresh copies of the About actions, replacing any other `appBarActions`.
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
      <WebPageView url={url} title="Terms & Conditions" />
    </ActivityFrame>
  );
}
