import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import { IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Activity } from '../config/activity';
import { useScreenTitleRef } from '../navigation/arrival-focus';

/**
 * The start of an app bar: the drawer's menu button, the back arrow, or nothing. Kept out of the
 * frame's chunk, so that a bar drawn without that chunk still leads back.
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
      <IconButton color="inherit" aria-label="Open navigation menu" onClick={onOpenDrawer}>
        <Menu />
      </IconButton>
    );
  }
  if (!canGoBack) return null;
  return (
    <IconButton color="inherit" aria-label="Back" onClick={onBack}>
      <ArrowBack />
    </IconButton>
  );
}

/** The screen's title in its app bar, where focus lands when the screen comes on top. */
export function AppBarTitle({ activity }: { readonly activity: Activity }): ReactNode {
  const titleRef = useScreenTitleRef();
  return (
    <Typography
      ref={titleRef}
      // Focus comes here when the screen comes on top (see ArrivalFocus), to be announced; it
      // is no control, so Tab does not stop here and no ring is drawn.
      tabIndex={-1}
      variant="h6"
      component="h1"
      noWrap
      sx={{
        flex: 1,
        ml: activity.navigationMode === 'none' ? 2 : 1,
        '&:focus, &:focus-visible': { outline: 'none' },
      }}
    >
      {activity.showTitle ? activity.title : ''}
    </Typography>
  );
}
