import type { ReactNode } from 'react';
import type { Activity } from '../config/activity';
import { useScreenTitleRef } from '../navigation/arrival-focus';

/** An icon of the toolkit's set, drawn as the toolkit draws it (a 24-unit box, filled). */
function Icon({ path }: { readonly path: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} />
    </svg>
  );
}

const menuIcon = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';
const arrowBackIcon = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

/**
 * The start of an app bar: the drawer's menu button, the back arrow, or nothing. Drawn without
 * the toolkit and kept out of the frame's chunk, so that a bar drawn without that chunk still
 * leads back.
 */
export function AppBarLeadingButton({
  activity,
  canGoBack,
  onBack,
  onOpenDrawer,
}: {
  readonly activity: Activity;
  readonly canGoBack: boolean;
  readonly onBack: () => void;
  /** Without it (the drawer's code is not there) a drawer screen shows no menu button. */
  readonly onOpenDrawer?: () => void;
}): ReactNode {
  if (activity.navigationMode === 'none') return null;
  if (activity.navigationMode === 'drawer') {
    if (onOpenDrawer === undefined) return null;
    return (
      <button
        type="button"
        className="icon-button"
        aria-label="Open navigation menu"
        onClick={onOpenDrawer}
      >
        <Icon path={menuIcon} />
      </button>
    );
  }
  if (!canGoBack) return null;
  return (
    <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
      <Icon path={arrowBackIcon} />
    </button>
  );
}

/** The screen's title in its app bar, where focus lands when the screen comes on top. */
export function AppBarTitle({ activity }: { readonly activity: Activity }): ReactNode {
  const titleRef = useScreenTitleRef();
  return (
    <h1
      ref={titleRef}
      // Focus comes here when the screen comes on top (see ArrivalFocus), to be announced; it
      // is no control, so Tab does not stop here and no ring is drawn.
      tabIndex={-1}
      className={
        activity.navigationMode === 'none' ? 'app-bar-title app-bar-title-alone' : 'app-bar-title'
      }
    >
      {activity.showTitle ? activity.title : ''}
    </h1>
  );
}
