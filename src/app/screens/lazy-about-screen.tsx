import { Suspense, useState, type ReactNode } from 'react';
import type { AboutActivity } from '../config/activity';
import { ActivityFrame } from './activity-frame';
import { componentForMount, lazyCode } from './lazy-code';

const aboutScreenForMount = componentForMount(
  lazyCode(() => import('./about-screen').then((module) => module.AboutScreen)),
);

/** About, its code fetched when it is opened; its empty frame shows while the code arrives. */
export function LazyAboutScreen({ activity }: { readonly activity: AboutActivity }): ReactNode {
  // Picked once per mount: a remount after a failed load gets a component that loads again.
  const [AboutScreen] = useState(aboutScreenForMount);
  return (
    <Suspense fallback={<ActivityFrame activity={activity}>{null}</ActivityFrame>}>
      <AboutScreen activity={activity} />
    </Suspense>
  );
}
