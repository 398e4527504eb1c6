import { Button } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Clock } from '../../platform/clock/clock';
import { MaterialIcon } from '../../ui/material-icon';
import { formatSleepCountdown } from './format-sleep-countdown';
import { SleepCountdown } from './sleep-countdown';
import { SleepTimerSheet } from './sleep-timer-sheet';
import { useRenderCount } from '../../ui/render-probe';
import { useScreenShown } from '../../ui/screen-shown';

const idleIcon = 0xe42f;
const countingIcon = 0xe139;

export interface SleepTimerButtonProps {
  /** Whether this screen's tracks are the ones playing; the timer works only then. */
  readonly active: boolean;
  /** Called once when a countdown runs out; not when it is cancelled or the button goes away. */
  readonly onTimerEnd: () => void;
  /** Where the countdown reads the time; read once. */
  readonly clock: Clock;
}

/**
 * The sleep timer: opens the sheet that sets it, then shows the time left and cancels the
 * countdown on a second press. Losing `active` or leaving the screen cancels it too.
 */
export function SleepTimerButton({ active, onTimerEnd, clock }: SleepTimerButtonProps): ReactNode {
  useRenderCount('SleepTimerButton');
  const [countdown] = useState(() => new SleepCountdown(clock));
  // What "Ok" starts from: the wheels' last pick, or what a cancelled countdown had left. Kept
  // out of state as turning the wheels must not redraw the button.
  const sleepRemainingMs = useRef(0);
  const [shownMs, setShownMs] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [wasActive, setWasActive] = useState(active);

  // The countdown runs on while the screen cannot be seen (it must end playback on time), but
  // its face is not redrawn then: the last tick is kept and drawn once the screen shows again.
  const shown = useScreenShown();
  const shownNow = useRef(shown);
  const lastTickMs = useRef<number | null>(null);
  useLayoutEffect(() => {
    shownNow.current = shown;
    if (shown && countdown.running) setShownMs(lastTickMs.current);
  }, [shown, countdown]);

  const endCallback = useRef(onTimerEnd);
  useEffect(() => {
    endCallback.current = onTimerEnd;
  });

  if (active !== wasActive) {
    setWasActive(active);
    setShownMs(null);
    setSheetOpen(false);
  }

  // In the same commit as the face above, so that no tick can slip in between.
  useLayoutEffect(() => {
    if (active) return;
    const leftMs = countdown.cancel();
    if (leftMs !== null) sleepRemainingMs.current = leftMs;
  }, [active, countdown]);

  useEffect(
    () => () => {
      countdown.cancel();
    },
    [countdown],
  );

  const start = (): void => {
    setSheetOpen(false);
    if (!active) return;
    const startedMs = countdown.start(sleepRemainingMs.current, {
      onTick: (remainingMs) => {
        lastTickMs.current = remainingMs;
        if (shownNow.current) setShownMs(remainingMs);
      },
      onEnd: () => {
        sleepRemainingMs.current = 0;
        setShownMs(null);
        endCallback.current();
      },
    });
    lastTickMs.current = startedMs;
    setShownMs(startedMs);
  };

  const press = (): void => {
    const leftMs = countdown.cancel();
    if (leftMs === null) {
      setSheetOpen(true);
      return;
    }
    sleepRemainingMs.current = leftMs;
    setShownMs(null);
  };

  const counting = active && shownMs !== null;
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
        {counting ? formatSleepCountdown(shownMs) : 'Sleep timer'}
      </Button>
      <SleepTimerSheet
        open={sheetOpen}
        onPick={(durationMs) => {
          sleepRemainingMs.current = durationMs;
        }}
        onCancel={() => setSheetOpen(false)}
        onOk={start}
      />
    </>
  );
}
