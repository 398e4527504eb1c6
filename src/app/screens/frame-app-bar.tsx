import MoreVert from '@mui/icons-material/MoreVert';
import { AppBar, Box, IconButton, Menu as PopupMenu, Toolbar } from '@mui/material';
import { cloneElement, isValidElement, useId, useState, type ReactNode } from 'react';
import type { Activity } from '../config/activity';
import type { AppBarAction } from '../config/app-bar-action';
import { useCloseOnBack } from '../../ui/use-close-on-back';
import { AppBarLeadingButton, AppBarTitle } from './app-bar-parts';

export interface AppBarActionLayout {
  readonly buttons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
}

/** More than three actions: the first two as buttons, the rest in the overflow menu. */
export function layOutAppBarActions(actions: readonly AppBarAction[]): AppBarActionLayout {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export interface FrameAppBarProps {
  readonly activity: Activity;
  readonly actions: readonly AppBarAction[];
  readonly flat: boolean;
  readonly canGoBack: boolean;
  readonly onBack: () => void;
  readonly onOpenDrawer: () => void;
}

export function FrameAppBar({
  activity,
  actions,
  flat,
  canGoBack,
  onBack,
  onOpenDrawer,
}: FrameAppBarProps): ReactNode {
  const { buttons, overflow } = layOutAppBarActions(actions);
  return (
    // The inset pads the bar, not the toolbar: under the app's border-box sizing a padded
    // toolbar would fold the inset into its 56 px minimum instead of sitting above it.
    <AppBar
      position="static"
      color="primary"
      elevation={flat ? 0 : 4}
      sx={{ pt: 'env(safe-area-inset-top)' }}
    >
      {/* The buttons take taps a little beyond their drawn 36 px (src/ui/touch-target.ts): the
          bar's edges and the space between two buttons leave room for that. */}
      <Toolbar disableGutters sx={{ minHeight: 56, px: 0.75, gap: 0.5 }} variant="dense">
        <AppBarLeadingButton
          activity={activity}
          canGoBack={canGoBack}
          onBack={onBack}
          onOpenDrawer={onOpenDrawer}
        />
        <AppBarTitle activity={activity} />
        {buttons.map((action, index) => (
          <Box component="span" key={action.key} sx={{ ml: index === 0 ? 0 : 1 }}>
            {action.renderButton()}
          </Box>
        ))}
        {overflow.length > 0 && <OverflowMenu actions={overflow} />}
      </Toolbar>
    </AppBar>
  );
}

function OverflowMenu({ actions }: { readonly actions: readonly AppBarAction[] }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const close = (): void => setAnchor(null);
  useCloseOnBack(anchor !== null, close);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="More options"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <PopupMenu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={close}>
        {actions.map((action) => keyed(action.renderMenuItem(close), action.key))}
      </PopupMenu>
    </>
  );
}

/** The menu list needs its entries as direct children for keyboard navigation: no wrappers. */
function keyed(node: ReactNode, key: string): ReactNode {
  return isValidElement(node) ? cloneElement(node, { key }) : node;
}
