import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useEffectEvent, useRef, type PointerEvent, type ReactNode } from 'react';
import type { SnackMessage } from './snack-message';

const shownMs = 4_000;
/** How far down a swipe must go to dismiss the message. */
const dismissSwipePx = 40;

/** A message on screen; a new `serial` shows the same text afresh. */
export interface ShownSnack {
  readonly message: SnackMessage;
  readonly serial: number;
}

export interface TimedSnackBarProps {
  readonly shown: ShownSnack | null;
  /** Called when the 4 seconds are over or the user swiped the message down. */
  readonly onHide: () => void;
}

/** Shows a message for 4 seconds at the bottom; a downward swipe dismisses it earlier. */
export function TimedSnackBar({ shown, onHide }: TimedSnackBarProps): ReactNode {
  const swipeStart = useRef<number | null>(null);
  const hide = useEffectEvent(onHide);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => hide(), shownMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const onPointerDown = (event: PointerEvent): void => {
    swipeStart.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start !== null && event.clientY - start > dismissSwipePx) onHide();
  };

  const error = shown?.message.tone === 'error';
  return (
    <Snackbar open={shown !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        role={error ? 'alert' : 'status'}
        message={shown?.message.text ?? ''}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        sx={{
          touchAction: 'pan-x',
          ...(error ? { bgcolor: 'error.main', color: 'error.contrastText' } : {}),
        }}
      />
    </Snackbar>
  );
}
