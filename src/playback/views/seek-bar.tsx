import { Box, Typography } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BehaviorSubject, combineLatest, distinctUntilChanged, EMPTY, map, switchMap } from 'rxjs';
import { useStoreSelector } from '../../ui/use-store-selector';
import { usePlayerScreen } from './player-screen-context';
import { useRenderCount } from '../../ui/render-probe';
import { seekBarTimes, SeekBarWriter } from './seek-bar-writer';
import { seekKeyTarget } from './seek-keys';
import { formatPlaybackTime } from './playback-time';
import { touchTargetPx } from '../../ui/touch-target';

const drawnHeightPx = 28;
const hitOverhangPx = (touchTargetPx - drawnHeightPx) / 2;
/**
 * What the times read before the writer has run, as it first writes them on a screen that opens
 * with nothing playing: the page's drawing of the player, which runs no effects, then has the
 * live one's lines.
 */
const timeAtStart = formatPlaybackTime(0);

/**
 * The seek bar with elapsed and remaining time. A drag moves the thumb, and the time labels tell
 * where it points; the release seeks. A key press seeks at once (see `seekKeyTarget`).
 *
 * React draws the bar once and again only when this player becomes active or stops being so.
 * The times change on every position tick; they are written to the page by one subscription
 * that lasts as long as the bar, straight from the session's position (`positionEvery`, at the
 * step the writer asks for), and only while the screen can be seen (`PlayerView.shown$`).
 */
export function SeekBar(): ReactNode {
  useRenderCount('SeekBar');
  const { controller, view, session, reportError } = usePlayerScreen();
  const isActivePlayer = useStoreSelector(view, (state) => state.isActivePlayer);
  const range = useRef<HTMLInputElement>(null);
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);

  // A layout effect, so that the times are in before the bar is first painted.
  useLayoutEffect(() => {
    if (range.current === null || elapsed.current === null || remaining.current === null) return;
    const elements = {
      range: range.current,
      elapsed: elapsed.current,
      remaining: remaining.current,
    };
    const writer = new SeekBarWriter(elements, () => elements.range.clientWidth);
    // The position comes as often as the writer wants it for the bar's length and width: on a
    // song once a shown second, more often where a second would move the thumb by more.
    const positionStep = new BehaviorSubject(writer.positionStepMs);
    // Engine, session, bar: a position tick runs nothing on its way here.
    const following = view.shown$
      .pipe(
        switchMap((shown) =>
          shown
            ? combineLatest([
                view.value$.pipe(
                  map((state) => state.isActivePlayer),
                  distinctUntilChanged(),
                ),
                session.duration$,
                positionStep.pipe(
                  distinctUntilChanged(),
                  switchMap((stepMs) => session.positionEvery(stepMs)),
                ),
              ])
            : EMPTY,
        ),
      )
      .subscribe(([isActivePlayer, duration, position]) => {
        writer.show(seekBarTimes({ isActivePlayer, duration: duration ?? 0, position }));
        positionStep.next(writer.positionStepMs);
      });
    // 'input' fires while the thumb moves, 'change' once it is released.
    const onInput = (): void => writer.dragTo(Number(elements.range.value));
    const onRelease = (): void => {
      const released = Number(elements.range.value);
      writer.release(released);
      controller.seek(Math.round(released)).catch(reportError);
    };
    // The browser's own keys would step by the range's step, a millisecond, which keeps the
    // pointer's precision; keys seek by steps a person can hear instead, once per press.
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = seekKeyTarget(
        event.key,
        Number(elements.range.value),
        Number(elements.range.max),
      );
      if (target === null) return;
      event.preventDefault();
      writer.jumpTo(target);
      controller.seek(target).catch(reportError);
    };
    elements.range.addEventListener('input', onInput);
    elements.range.addEventListener('change', onRelease);
    elements.range.addEventListener('keydown', onKeyDown);
    return () => {
      following.unsubscribe();
      positionStep.complete();
      elements.range.removeEventListener('input', onInput);
      elements.range.removeEventListener('change', onRelease);
      elements.range.removeEventListener('keydown', onKeyDown);
    };
  }, [controller, view, session, reportError]);

  return (
    // The times change on every position tick: keep their layout and painting to the bar.
    // The slider takes taps on a touch target's height around its drawn 28 px: the bar reaches
    // up over the labels' bottom edge by that much, and the times let taps through to it.
    <Box
      sx={{ px: 2, mt: `-${hitOverhangPx}px`, pt: `${hitOverhangPx}px`, contain: 'layout paint' }}
    >
      <Box
        component="input"
        ref={range}
        type="range"
        aria-label="Seek"
        min={0}
        step={1}
        // At the start until the writer sets it, as the page's drawing shows it too.
        defaultValue={0}
        disabled={!isActivePlayer}
        sx={(theme) => ({
          display: 'block',
          width: '100%',
          height: touchTargetPx,
          mx: 0,
          my: `-${hitOverhangPx}px`,
          accentColor: theme.palette.primary.main,
          cursor: isActivePlayer ? 'pointer' : 'default',
        })}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', pointerEvents: 'none' }}>
        <Typography ref={elapsed} variant="caption" data-testid="elapsed-time">
          {timeAtStart}
        </Typography>
        <Typography ref={remaining} variant="caption" data-testid="remaining-time">
          {timeAtStart}
        </Typography>
      </Box>
    </Box>
  );
}
