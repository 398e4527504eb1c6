import type { ReactNode } from 'react';
import type { AboutActivity } from '../config/activity';
import { AboutSubpageFrame } from './about-subpage-frame';
import { WebPageView } from './web-page-view';

/** The terms document in the in-app web view, framed like About with a back arrow. */
export function TermsScreen({
  aboutActivity,
  url,
}: {
  readonly aboutActivity: AboutActivity;
  readonly url: string;
}): ReactNode {
  return (
    <AboutSubpageFrame aboutActivity={aboutActivity}>
      <WebPageView url={url} title="Terms & Conditions" />
    </AboutSubpageFrame>
  );
}
