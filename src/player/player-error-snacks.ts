import { useEffect } from 'react';
import type { PlayerController } from '../audio/player-controller';
import type { ShowSnack } from '../ui/snack-message';

/**
 * Shows the player's error message whenever a state with the error status arrives; each further
 * such state shows it afresh, in place of whatever the screen's bar shows then.
 */
export function usePlayerErrorSnacks(controller: PlayerController, show: ShowSnack): void {
  useEffect(() => {
    const subscription = controller.value$.subscribe((state) => {
      if (state.playerStatus === 'error') show({ text: state.message.message, tone: 'error' });
    });
    return () => subscription.unsubscribe();
  }, [controller, show]);
}
