import { Box, Button, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { useCloseOnBack } from '../../../ui/use-close-on-back';
import { HmsWheelPicker } from './hms-wheel-picker';
import { contentColumnMaxWidthPx } from '../../../ui/content-column';

export interface SleepTimerSheetProps {
  readonly open: boolean;
  /** Called with the picked duration each time a wheel turns. */
  readonly onPick: (durationMs: number) => void;
  /** "Cancel", a tap beside the sheet, Escape or Back. */
  readonly onCancel: () => void;
  /** "Ok". */
  readonly onOk: () => void;
}

/**
 * The modal bottom sheet where the sleep timer is set. Its wheels start at zero each time it
 * opens, as the sheet's content is built afresh.
 */
export function SleepTimerSheet({ open, onPick, onCancel, onOk }: SleepTimerSheetProps): ReactNode {
  useCloseOnBack(open, onCancel);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Sleep timer',
          // On a wide window the sheet rises under the screen's content column, not across it.
          sx: { maxWidth: contentColumnMaxWidthPx, mx: 'auto' },
        },
      }}
    >
      <Box
        sx={{
          pt: 2,
          px: 1,
          // Clear the home indicator or gesture bar of edge-to-edge devices.
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <HmsWheelPicker onChange={onPick} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
          <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
            Cancel
          </Button>
          <Button onClick={onOk} sx={{ textTransform: 'none' }}>
            Ok
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
