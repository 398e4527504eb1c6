import { useEffect } from 'react';
import type { StatusMessage } from '../session/status-message';
import type { ReadableStore } from '../../ui/readable-store';
import type { ShowSnack } from '../../ui/snack-message';
import type { PlayerState } from '../session/player-state';

/**
 * Shows the player's error message, in place of whatever the screen's bar shows then, each time
 * a problem is reported: when the status turns to error, and for every new error record while it
 * stays so. The states that merely follow while the status stays error (position ticks, above
 * all) show nothing more, or the message would stay on screen for as long as music plays.
 */
export function usePlayerErrorSnacks(player: ReadableStore<PlayerState>, show: ShowSnack): void {
  useEffect(() => {
    let shown: StatusMessage | null = null;
    const subscription = player.value$.subscribe((state) => {
      if (state.playerStatus !== 'error') {
        shown = null;
        return;
      }
      if (state.message === shown) return;
      shown = state.message;
      show({ text: state.message.message, tone: 'error' });
    });
    return () => subscription.unsubscribe();
  }, [player, show]);
}
