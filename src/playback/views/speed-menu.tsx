import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { shallowEqual, useStoreSelector } from '../../ui/use-store-selector';
import { usePlayerScreen } from './player-screen-context';
import { useRenderCount } from '../../ui/render-probe';
import { useCloseOnBack } from '../../ui/use-close-on-back';
import { shortLandscapeMedia } from '../../ui/content-column';

const speedEntries: readonly { readonly value: number; readonly text: string }[] = [
  { value: 0.25, text: '0.25x' },
  { value: 0.5, text: '0.5x' },
  { value: 0.75, text: '0.75x' },
  { value: 1.0, text: '1.0x' },
  { value: 1.25, text: '1.25x' },
  { value: 1.5, text: '1.5x' },
  { value: 1.75, text: '1.75x' },
  { value: 2.0, text: '2x' },
];

/** The speed as the menu's face shows it: the shortest decimal with at least one decimal, then "x". */
export function speedFaceText(speed: number): string {
  const text = String(speed);
  return `${/[.e]/.test(text) ? text : `${text}.0`}x`;
}

/** The playback-speed menu; its entries act only while this player is active. */
export function SpeedMenu(): ReactNode {
  useRenderCount('SpeedMenu');
  const { controller, view } = usePlayerScreen();
  const { speed, isActivePlayer } = useStoreSelector(
    view,
    (state) => ({ speed: state.speed, isActivePlayer: state.isActivePlayer }),
    shallowEqual,
  );
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const close = (): void => setAnchor(null);
  useCloseOnBack(anchor !== null, close);
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          // The name starts with what the face reads, so that it can be said to voice control.
          aria-label={`Change playback speed, ${speedFaceText(speed)}`}
          color="inherit"
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 64, textTransform: 'none' }}
        >
          {speedFaceText(speed)}
        </Button>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        slotProps={{
          list: {
            // A low screen has room for half the entries in a column: two columns of four, so
            // that every entry shows without scrolling.
            sx: {
              [shortLandscapeMedia]: {
                display: 'grid',
                gridTemplateRows: `repeat(${speedEntries.length / 2}, auto)`,
                gridAutoFlow: 'column',
              },
            },
          },
        }}
      >
        {speedEntries.map((entry) => (
          <MenuItem
            key={entry.value}
            disabled={!isActivePlayer}
            selected={entry.value === speed}
            onClick={() => {
              close();
              controller.setSpeed(entry.value);
            }}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
