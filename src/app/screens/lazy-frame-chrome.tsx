import { Component, Suspense, useState, type ReactNode } from 'react';
import type { Activity } from '../config/activity';
import { useNavigator, useRoutePlacement } from '../navigation/navigator-context';
import { AppBarLeadingButton, AppBarTitle } from './app-bar-parts';
import type { FrameChromeProps } from './frame-chrome';
import { componentForMount, lazyCode } from './lazy-code';

export const frameChrome = lazyCode(() =>
  import('./frame-chrome').then((module) => module.FrameChrome),
);
const frameChromeForMount = componentForMount(frameChrome);

/**
 * The frame's app bar and drawer, their code fetched on first use (or ahead of it, with the
 * player's). Until it arrives, an empty bar of the same height keeps the screen from moving.
 * When it cannot be fetched, a plain bar with the back arrow and the title stands in: a screen
 * whose code failed too still leads back.
 */
export function LazyFrameChrome(props: FrameChromeProps): ReactNode {
  const [FrameChrome] = useState(frameChromeForMount);
  // Fetched again after a failure: the way back stays while that is tried.
  const [failedBefore] = useState(frameChrome.lastLoadFailed);
  const plain = <PlainAppBar activity={props.activity} flat={props.flat} />;
  return (
    <ChromeFailureBoundary fallback={plain}>
      <Suspense
        fallback={failedBefore ? plain : <div aria-hidden className="app-bar-placeholder" />}
      >
        <FrameChrome {...props} />
      </Suspense>
    </ChromeFailureBoundary>
  );
}

/** The app bar without its actions and drawer, drawn from the start-up code alone. */
export function PlainAppBar({
  activity,
  flat,
}: {
  readonly activity: Activity;
  readonly flat: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const placement = useRoutePlacement();
  return (
    <header className={flat ? 'app-bar app-bar-flat' : 'app-bar'}>
      <div className="app-bar-row">
        <AppBarLeadingButton
          activity={activity}
          canGoBack={!placement.isFirst}
          onBack={() => navigator.pop()}
        />
        <AppBarTitle activity={activity} />
      </div>
    </header>
  );
}

/** Draws `fallback` in place of the bar whose code could not be fetched. */
class ChromeFailureBoundary extends Component<
  { readonly fallback: ReactNode; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
