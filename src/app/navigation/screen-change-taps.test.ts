/*
 * Replays scripted touches, clicks, mouse presses and screen changes against ScreenChangeTaps and
 * compares the answers it gives. A scenario is a list of steps with times in milliseconds; the
 * runner sets a fake clock to each time, makes the matching call, and records "on" or "off" for
 * every press and click. Screen changes and mouse presses leave no answer. The order of the steps
 * matters, because each answer depends on the presses and changes before it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake-clock';
import {
  doubleTapSlopPx,
  ScreenChangeTaps,
  screenChangeTapGuardMs,
  type TapPoint,
} from './screen-change-taps';

/**
 * The four shapes are told apart by which key is present, not by its value, since `down` and
 * `click` may hold null for a tap on no control.
 */
type Step =
  | { readonly at: number; readonly change: true }
  | { readonly at: number; readonly down: string | null; readonly point?: TapPoint }
  | { readonly at: number; readonly click: string | null }
  | { readonly at: number; readonly mouse: true };

/** Where the back arrow sits, and the first tap lands. */
const arrow: TapPoint = { x: 24, y: 28 };

/** Runs the steps at their times (ms) and lists what each press and click was answered. */
function run(steps: readonly Step[]): string[] {
  const clock = new FakeClock(1_000_000);
  const taps = new ScreenChangeTaps<string>(clock);
  const start = clock.now();
  const answers: string[] = [];
  for (const step of steps) {
    // Times are offsets from the start and need not rise: a step with a smaller `at` than the one
    // before it sets the clock back.
    clock.set(start + step.at);
    if ('change' in step) taps.screenChanged();
    else if ('mouse' in step) taps.otherPressStarted();
    else if ('down' in step) {
      // A press without a point lands on the arrow, so its distance from an earlier tap there is 0
      // and only the time and the control decide.
      answers.push(`down ${taps.touchStarted(step.down, step.point ?? arrow) ? 'on' : 'off'}`);
    } else answers.push(`click ${taps.clicked(step.click) ? 'on' : 'off'}`);
  }
  return answers;
}

/** A tap on `control` at `at` (by the arrow unless told): down, then the click 10 ms later. */
const tap = (at: number, control: string | null, point: TapPoint = arrow): Step[] => [
  { at, down: control, point },
  { at: at + 10, click: control },
];
const change = (at: number): Step => ({ at, change: true });

describe('ScreenChangeTaps', () => {
  // Several rows sit on a limit. A tap at 420 ms comes exactly 400 ms after the change at 20, and
  // goes ahead because the guard ends at 400. An offset of 60 by 80 px is a distance of exactly
  // 100, which still counts as near; 101 px does not. In the row that goes down at 40 and changes
  // at 45, the press itself was accepted, so the click at 50 is judged again, using the point of
  // that press.
  it.each<[string, Step[], string[]]>([
    [
      'a second tap 120 ms after the first, on the control the new screen put there',
      [...tap(0, 'back'), change(20), ...tap(120, 'tile')],
      ['down on', 'click on', 'down off', 'click off'],
    ],
    [
      'a second tap that went down before the change and ends on the new screen',
      [...tap(0, 'back'), { at: 40, down: 'back' }, change(45), { at: 50, click: 'tile' }],
      ['down on', 'click on', 'down on', 'click off'],
    ],
    [
      'a second tap that lands before the change, on the same control',
      [...tap(0, 'back'), ...tap(40, 'back'), change(60)],
      ['down on', 'click on', 'down on', 'click on'],
    ],
    [
      'a tap on the control pressed before the change, within the time',
      [...tap(0, 'back'), change(20), ...tap(100, 'back')],
      ['down on', 'click on', 'down on', 'click on'],
    ],
    [
      'a tap once the time is up',
      [...tap(0, 'back'), change(20), ...tap(20 + screenChangeTapGuardMs, 'tile')],
      ['down on', 'click on', 'down on', 'click on'],
    ],
    [
      'a dropped press held past the time: its click stays dropped',
      [...tap(0, 'back'), change(20), { at: 100, down: 'tile' }, { at: 2_000, click: 'tile' }],
      ['down on', 'click on', 'down off', 'click off'],
    ],
    [
      'a second tap just within the distance of a double tap',
      [...tap(0, 'back'), change(20), ...tap(120, 'tile', { x: arrow.x + 60, y: arrow.y + 80 })],
      ['down on', 'click on', 'down off', 'click off'],
    ],
    [
      'a tap farther away than a double tap: aimed at the new screen',
      [
        ...tap(0, 'back'),
        change(20),
        ...tap(120, 'tile', { x: arrow.x, y: arrow.y + doubleTapSlopPx + 1 }),
      ],
      ['down on', 'click on', 'down on', 'click on'],
    ],
    [
      'a mouse click after a tap, where the tap was',
      [...tap(0, 'back'), change(20), { at: 120, mouse: true }, { at: 130, click: 'tile' }],
      ['down on', 'click on', 'click on'],
    ],
    [
      'a tap on no control: nothing to drop',
      [...tap(0, 'back'), change(20), ...tap(100, null)],
      ['down on', 'click on', 'down on', 'click on'],
    ],
    [
      'a tap on the first screen, before any change',
      [...tap(0, 'tile'), ...tap(50, 'tile')],
      ['down on', 'click on', 'down on', 'click on'],
    ],
    [
      'a change with no press before it (the system back key)',
      [change(0), ...tap(100, 'tile')],
      ['down on', 'click on'],
    ],
  ])('%s', (_name, steps, answers) => {
    expect(run(steps)).toEqual(answers);
  });

  // The tap at 100 is dropped, so "back" stays the last accepted press when the screen changes at
  // 150. That lets "back" through at 200 and drops "tile" at 250, 100 ms after the change. Had the
  // dropped press been remembered, both answers would be reversed.
  it('takes the control of the latest press that went ahead as the one before the next change', () => {
    expect(
      run([
        ...tap(0, 'back'),
        change(20),
        // Dropped: it does not become the control the next change is measured against.
        ...tap(100, 'tile'),
        change(150),
        ...tap(200, 'back'),
        ...tap(250, 'tile'),
      ]),
    ).toEqual([
      'down on',
      'click on',
      'down off',
      'click off',
      'down on',
      'click on',
      'down off',
      'click off',
    ]);
  });

  // The change is stamped at 5000 and the tap comes at 100, which makes the elapsed time -4900 ms.
  // Without the check for a negative value this would count as less than 400 and the tap would be
  // lost.
  it('drops nothing after the clock was set back past the change', () => {
    expect(run([...tap(0, 'back'), change(5_000), ...tap(100, 'tile')])).toEqual([
      'down on',
      'click on',
      'down on',
      'click on',
    ]);
  });
});
