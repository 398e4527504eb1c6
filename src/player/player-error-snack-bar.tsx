import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { usePlayerScreen } from './player-screen-context';

const shownMs = 4_000;
/** How far down a swipe must go to dismiss the message. */
const dismissSwipePx = 40;

/**
 * Shows the player's error message for 4 seconds whenever a state with the error status
 * arrives; each further such state shows it afresh. A downward swipe dismisses it.
 */
export function PlayerErrorSnackBar(): ReactNode {
  const { controller } = usePlayerScreen();
  const [shown, setShown] = useState<{ readonly text: string; readonly serial: number } | null>(
    null,
  );
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    let serial = 0;
    const subscription = controller.value$.subscribe((state) => {
      if (state.playerStatus !== 'error') return;
      serial += 1;
      setShown({ text: state.message.message, serial });
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  useEffect(() => {
    if (shown === null) return;
    const hide = setTimeout(() => setShown(null), shownMs);
    return () => clearTimeout(hide);
  }, [shown]);

  const onPointerDown = (event: PointerEvent): void => {
    swipeStart.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start !== null && event.clientY - start > dismissSwipePx) setShown(null);
  };

  return (
    <Snackbar open={shown !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        role="alert"
        message={shown?.text ?? ''}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        sx={{ bgcolor: 'error.main', color: 'error.contrastText', touchAction: 'pan-x' }}
      />
    </Snackbar>
  );
}
