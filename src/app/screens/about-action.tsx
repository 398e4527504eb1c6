/*
 * Builds one app-bar entry that can be drawn as an icon button or as a menu row, both of which
 * push the same named route.
 */
import { IconButton, MenuItem } from '@mui/material';
import { MaterialIcon } from '../../ui/material-icon';
import { aboutRoute } from '../config/activities';
import type { AppBarAction } from '../config/app-bar-action';
import type { NavigatorHandle } from '../navigation/stack-navigator';

/** The About action that every app bar but About's own carries. */
export function aboutAction(navigator: NavigatorHandle): AppBarAction {
  const open = (): void => navigator.pushNamed(aboutRoute);
  return {
    key: 'about',
    renderButton: () => (
      <IconButton color="inherit" aria-label="About" onClick={open}>
        <MaterialIcon codePoint={0xe33d} />
      </IconButton>
    ),
    renderMenuItem: (closeMenu) => (
      <MenuItem
        onClick={() => {
          // Closes the menu before the push, so it is not left open on the screen underneath.
          closeMenu();
          open();
        }}
      >
        About
      </MenuItem>
    ),
  };
}
