import { IconButton, MenuItem } from '@mui/material';
import type { MouseEvent } from 'react';
import { MaterialIcon } from '../../../ui/material-icon';
import type { PlayerAppBarAction } from '../player-app-bar-action';
import { ringtoneKind, type RingtoneKind, type SetAsOptions } from './ringtone-kind';

/** Where the set-as menu opens, in page coordinates: under the element that opened it. */
export interface MenuAnchor {
  readonly top: number;
  readonly left: number;
}

export interface SetAsActionHandlers {
  readonly openMenu: (anchor: MenuAnchor) => void;
  readonly choose: (kind: RingtoneKind) => void;
}

const setAsMenuIcon = 0xee3b;

function anchorBelow(event: MouseEvent<HTMLElement>): MenuAnchor {
  const box = event.currentTarget.getBoundingClientRect();
  return { top: box.bottom, left: box.right };
}

/**
 * The app-bar action: "Set as..." opening the menu when notification or alarm sounds are on
 * offer, otherwise "Set as ringtone" acting at once.
 */
export function setAsAction(
  options: SetAsOptions,
  { openMenu, choose }: SetAsActionHandlers,
): PlayerAppBarAction {
  if (!options.notification && !options.alarm) {
    return {
      key: 'set-as',
      renderButton: () => (
        <IconButton
          color="inherit"
          aria-label={ringtoneKind.menuText}
          onClick={() => choose(ringtoneKind)}
        >
          <MaterialIcon codePoint={ringtoneKind.icon} />
        </IconButton>
      ),
      renderMenuItem: (closeMenu) => (
        <MenuItem
          onClick={() => {
            closeMenu();
            choose(ringtoneKind);
          }}
        >
          {ringtoneKind.menuText}
        </MenuItem>
      ),
    };
  }
  return {
    key: 'set-as',
    renderButton: () => (
      <IconButton
        color="inherit"
        aria-label="Set as..."
        aria-haspopup="menu"
        onClick={(event) => openMenu(anchorBelow(event))}
      >
        <MaterialIcon codePoint={setAsMenuIcon} />
      </IconButton>
    ),
    renderMenuItem: (closeMenu) => (
      <MenuItem
        aria-haspopup="menu"
        onClick={(event) => {
          // Measured before the overflow menu closes and takes the entry away.
          const anchor = anchorBelow(event);
          closeMenu();
          openMenu(anchor);
        }}
      >
        Set as...
      </MenuItem>
    ),
  };
}
