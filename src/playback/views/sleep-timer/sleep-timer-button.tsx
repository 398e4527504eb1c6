import { Button } from '@mui/material';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { SleepTimer } from '../../session/sleep-timer';
import { MaterialIcon } from '../../../ui/material-icon';
import { formatSleepCountdown } from './format-sleep-countdown';
import { SleepTimerSheet } from './sleep-timer-sheet';
import { useRenderCount } from '../../../ui/render-probe';
import { useScreenShown } from '../../../ui/screen-shown';

const idleIcon = 0xe42f;
const countingIcon = 0xe139;

export interface SleepTimerButtonProps {
  /** Whether this screen's tracks are the ones playing; the button acts only then. */
  readonly active: boolean;
  /** The playback's timer: it counts on when the screen goes, and ends playback on time. */
  readonly timer: SleepTimer;
}

/**
 * The face of the sleep timer: opens the sheet that sets it, then shows the time left and
 * cancels the countdown on a second press. The countdown is the timer's, not the button's.
 */
export function SleepTimerButton({ active, timer }: SleepTimerButtonProps): ReactNode {
  useRenderCount('SleepTimerButton');
  // While the screen cannot be seen the face is not redrawn: it shows the time left once the
  // screen shows again.
  const remainingMs = useValueWhileShown(timer, useScreenShown());
  const [sheetOpen, setSheetOpen] = useState(false);
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    setSheetOpen(false);
  }

  const start = (): void => {
    setSheetOpen(false);
    if (active) timer.start();
  };

  const press = (): void => {
    if (timer.value === null) setSheetOpen(true);
    else timer.cancel();
  };

  const counting = active && remainingMs !== null;
  return (
    <>
      <Button
        variant="outlined"
        disabled={!active}
        // The faces read as written, not in capitals. The outline is drawn at full strength: at
        // the toolkit's half opacity it fades into the backdrop picture.
        sx={{ textTransform: 'none', color: 'backdrop.accent', borderColor: 'currentColor' }}
        onClick={press}
        startIcon={<MaterialIcon codePoint={counting ? countingIcon : idleIcon} />}
      >
        {counting ? formatSleepCountdown(remainingMs) : 'Sleep timer'}
      </Button>
      <SleepTimerSheet
        open={sheetOpen}
        onPick={(durationMs) => timer.pick(durationMs)}
        onCancel={() => setSheetOpen(false)}
        onOk={start}
      />
    </>
  );
}

/** The timer's value, followed only while `shown`; the last one seen while not. */
function useValueWhileShown(timer: SleepTimer, shown: boolean): number | null {
  const [value, setValue] = useState(timer.value);
  // A layout effect, so that a screen shown again paints the time left in its first frame.
  useLayoutEffect(() => {
    if (!shown) return;
    const following = timer.value$.subscribe(setValue);
    return () => following.unsubscribe();
  }, [timer, shown]);
  return value;
}
