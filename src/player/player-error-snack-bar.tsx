import { useEffect, useState, type ReactNode } from 'react';
import { TimedSnackBar, type ShownSnack } from '../ui/timed-snack-bar';
import { usePlayerScreen } from './player-screen-context';
import { useRenderCount } from '../ui/render-probe';

/**
 * Shows the player's error message for 4 seconds whenever a state with the error status
 * arrives; each further such state shows it afresh. A downward swipe dismisses it.
 */
export function PlayerErrorSnackBar(): ReactNode {
  useRenderCount('PlayerErrorSnackBar');
  const { controller } = usePlayerScreen();
  const [shown, setShown] = useState<ShownSnack | null>(null);

  useEffect(() => {
    let serial = 0;
    const subscription = controller.value$.subscribe((state) => {
      if (state.playerStatus !== 'error') return;
      serial += 1;
      setShown({ message: { text: state.message.message, tone: 'error' }, serial });
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  return <TimedSnackBar shown={shown} onHide={() => setShown(null)} />;
}
