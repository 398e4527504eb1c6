import { createContext, memo, useContext, type ReactNode } from 'react';
import { useRenderCount } from './render-probe';
import type { ShowSnack } from './snack-message';
import type { SnackSlot } from './snack-slot';
import { TimedSnackBar } from './timed-snack-bar';
import { useStoreValue } from './use-store-selector';

const ShowSnackContext = createContext<ShowSnack | null>(null);

export interface SnackHostProps {
  readonly slot: SnackSlot;
  readonly children: ReactNode;
}

/**
 * A screen's one snack bar: the views inside show their messages through `useShowSnack`, and a new
 * message takes the place of the one shown, so that two messages never cover each other.
 */
export function SnackHost({ slot, children }: SnackHostProps): ReactNode {
  return (
    <ShowSnackContext.Provider value={slot.show}>
      {children}
      <SlotBar slot={slot} />
    </ShowSnackContext.Provider>
  );
}

// Memoised: the screen around the host redraws for its own reasons, the bar only for a message.
const SlotBar = memo(function SlotBar({ slot }: { readonly slot: SnackSlot }): ReactNode {
  useRenderCount('ScreenSnackBar');
  const shown = useStoreValue(slot);
  return <TimedSnackBar shown={shown} onHide={slot.hide} />;
});

/** Shows a message in the bar of the screen's `SnackHost`; the function stays the same. */
export function useShowSnack(): ShowSnack {
  const show = useContext(ShowSnackContext);
  if (show === null) throw new Error('useShowSnack must be used inside a SnackHost');
  return show;
}
