/*
 * Draws the modal navigation drawer from its configuration: a coloured header, a scrolling list of
 * rows and dividers, and an About row that stays below the list. The component holds no state of
 * its own. The caller owns `open` and has to clear it in onClose, and it also does the navigating,
 * through the two other callbacks.
 */
import {
  Box,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { FontAwesomeIcon } from '../../ui/font-awesome-icon';
import { MaterialIcon } from '../../ui/material-icon';
import { useCloseOnBack } from '../../ui/use-close-on-back';
import { argbToCss } from '../config/theme-settings';
import type { DrawerConfig } from '../config/drawer-config';
import type { Activity } from '../config/activity';

export interface AppDrawerProps {
  /**
   * Items are drawn in the given order. A divider's height includes its line: height 16 and
   * thickness 2 give margins of 7 px above and below, 16 px in all. Activity rows are keyed by
   * route, so a route must not occur twice.
   */
  readonly config: DrawerConfig;
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * A tap on a row calls only this and not onClose, so closing the drawer is then up to the
   * caller.
   */
  readonly onOpenActivity: (activity: Activity) => void;
  readonly onOpenAbout: () => void;
}

/** The navigation drawer: header, the configured rows and dividers, then the About row. */
export function AppDrawer({
  config,
  open,
  onClose,
  onOpenActivity,
  onOpenAbout,
}: AppDrawerProps): ReactNode {
  // While the drawer is open, Back closes it instead of leaving the screen.
  useCloseOnBack(open, onClose);
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 304 } } }}>
      <Box
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          minHeight: 160,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          p: 2,
          pt: 'calc(16px + env(safe-area-inset-top))',
        }}
      >
        <Typography variant="h6">{config.headerTitle}</Typography>
        <Typography variant="subtitle2">{config.headerSubtitle}</Typography>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }} aria-label="Navigation">
        {config.items.map((item, index) =>
          item.kind === 'activity' ? (
            <ListItemButton key={item.activity.route} onClick={() => onOpenActivity(item.activity)}>
              <ListItemIcon>
                <FontAwesomeIcon codePoint={item.activity.icon.codePoint} />
              </ListItemIcon>
              <ListItemText primary={item.activity.title} />
            </ListItemButton>
          ) : (
            <Divider
              key={`divider-${index}`}
              component="li"
              sx={{
                my: `${(item.height - item.thickness) / 2}px`,
                ml: `${item.indent}px`,
                mr: `${item.endIndent}px`,
                borderBottomWidth: item.thickness,
                ...(item.color === null ? {} : { borderColor: argbToCss(item.color) }),
              }}
            />
          ),
        )}
      </List>
      <Divider sx={{ borderColor: 'text.primary' }} />
      <List>
        <ListItemButton
          onClick={() => {
            // Closes first, so the drawer is not still open when the user returns from About.
            onClose();
            onOpenAbout();
          }}
        >
          <ListItemIcon>
            <MaterialIcon codePoint={0xe33d} />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
