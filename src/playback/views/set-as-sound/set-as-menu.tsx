/*
 * Shows the sounds on offer in a popup whose state lives with the caller: a non-null `anchor`
 * opens it, and `onClose` must set that back to null. Back, a dismissal and a choice all go
 * through `onClose`.
 */
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import { MaterialIcon } from '../../../ui/material-icon';
import { useCloseOnBack } from '../../../ui/use-close-on-back';
import type { MenuAnchor } from './set-as-action';
import type { RingtoneKind } from './ringtone-kind';

export interface SetAsMenuProps {
  /** Open under this point; closed when null. */
  readonly anchor: MenuAnchor | null;
  /**
   * Drawn in the order given; the `id` of each kind is its React key, so it must not occur twice.
   */
  readonly kinds: readonly RingtoneKind[];
  readonly onChoose: (kind: RingtoneKind) => void;
  readonly onClose: () => void;
}

/** The popup menu of the sounds on offer, each with its icon. */
export function SetAsMenu({ anchor, kinds, onChoose, onClose }: SetAsMenuProps): ReactNode {
  // Called on every render, open or not, as React requires of hooks; the flag tells it whether
  // Back has a menu to close.
  useCloseOnBack(anchor !== null, onClose);
  return (
    <Menu
      open={anchor !== null}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={anchor ?? { top: 0, left: 0 }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ list: { 'aria-label': 'Set as...' } }}
    >
      {kinds.map((kind) => (
        <MenuItem
          key={kind.id}
          onClick={() => {
            onClose();
            onChoose(kind);
          }}
        >
          <ListItemIcon>
            <MaterialIcon codePoint={kind.icon} />
          </ListItemIcon>
          <ListItemText>{kind.menuText}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
