/*
 * Draws the button that opens and closes the track list. It shares the panel's animation store: a
 * click calls `toggle` on it, and the status read back sets the button's colours and expanded
 * state.
 */
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { MaterialIcon } from '../../ui/material-icon';
import { useStoreSelector } from '../../ui/use-store-selector';
import type { PanelAnimation } from './panel-animation';
import { useRenderCount } from '../../ui/render-probe';

/** Opens and closes the track list; its face is filled while the list is up or moving. */
export function TrackListToggle({ animation }: { readonly animation: PanelAnimation }): ReactNode {
  useRenderCount('TrackListToggle');
  // Opening passes through 'forward' and 'completed', but both give false here, so the button's
  // face changes only on leaving or reaching 'dismissed'.
  const dismissed = useStoreSelector(animation, (status) => status === 'dismissed');
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={!dismissed}
      onClick={() => animation.toggle()}
      sx={{
        bgcolor: dismissed ? 'transparent' : 'backdrop.accent',
        color: dismissed ? 'inherit' : 'backdrop.onAccent',
        '&:hover': { bgcolor: dismissed ? undefined : 'backdrop.accent' },
      }}
    >
      <MaterialIcon codePoint={0xe2b8} />
    </IconButton>
  );
}
