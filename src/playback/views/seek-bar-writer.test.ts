/*
 * Runs a SeekBarWriter against fake elements that log each write, so the tests can assert which
 * writes happen, in what order, and which are skipped. A test shows times or plays the user's part
 * with dragTo, release and jumpTo, then empties the log with take and compares. The writer keeps
 * what it last wrote between calls, so each expectation depends on the calls before it. The step
 * function that sets how often a position is wanted is tested at the end, alone and through the
 * writer.
 */
import { describe, expect, it } from 'vitest';
import {
  positionStepFor,
  seekBarTimes,
  SeekBarWriter,
  type SeekBarElements,
} from './seek-bar-writer';

/** Seek-bar elements that log every write, as "name=value". */
function loggingBar() {
  // One log for the range and both labels, so the order of writes across elements can be asserted.
  const log: string[] = [];
  let value = '';
  const range = {
    set max(next: string) {
      log.push(`max=${next}`);
    },
    get value() {
      return value;
    },
    // Stores any value as given, where a browser would clamp it to the range's max; that is why
    // the order of max and value is checked through the log.
    set value(next: string) {
      value = next;
      log.push(`value=${next}`);
    },
    setAttribute(name: string, next: string) {
      log.push(`${name}=${next}`);
    },
  };
  const texts = { elapsed: '', remaining: '' };
  const label = (name: keyof typeof texts) => ({
    set textContent(next: string) {
      texts[name] = next;
      log.push(`${name}=${next}`);
    },
  });
  // The cast is needed because the fakes have only the members the writer touches.
  const elements = {
    range,
    elapsed: label('elapsed'),
    remaining: label('remaining'),
  } as unknown as SeekBarElements;
  // Empties the whole log even with a prefix: entries that do not match are dropped, not kept for
  // the next call.
  const take = (prefix?: string) => {
    const taken = log.splice(0);
    return prefix === undefined ? taken : taken.filter((entry) => entry.startsWith(prefix));
  };
  return { elements, take, labels: () => ({ ...texts }) };
}

const totalMs = 45_000;

describe('SeekBarWriter', () => {
  it('writes the max before the first value, and both times once each', () => {
    const { elements, take } = loggingBar();
    const writer = new SeekBarWriter(elements, () => 450);
    writer.show({ totalMs, elapsedMs: 1_500 });
    // The times are truncated, not rounded: 1.5 s reads 00:01 and the 43.5 s left read 00:43, so
    // the two labels need not add up to the length.
    expect(take()).toEqual([
      'elapsed=00:01',
      'remaining=00:43',
      'max=45000',
      'value=1500',
      'aria-valuenow=1500',
      'aria-valuetext=1 second of 45 seconds',
    ]);
    // Same label texts, same pixel (15) and same spoken text, so every write is skipped.
    writer.show({ totalMs, elapsedMs: 1_500 });
    expect(take()).toEqual([]);
  });

  // The length is truncated before it is tested, so 0.5 ms counts as no length and the width is
  // not read.
  it.each([
    ['nothing to place the thumb on', { totalMs: 0, elapsedMs: 0 }, 0, 'value=0'],
    ['a length under a millisecond', { totalMs: 0.5, elapsedMs: 0 }, 0, 'value=0'],
    ['a length', { totalMs, elapsedMs: 1_500 }, 1, 'value=1500'],
  ])(
    'reads the track width only with a length to place the thumb on: %s',
    (_case, times, reads, value) => {
      const { elements, take } = loggingBar();
      let widthReads = 0;
      const writer = new SeekBarWriter(elements, () => {
        widthReads += 1;
        return 450;
      });
      writer.show(times);
      expect(widthReads).toBe(reads);
      expect(take('value')).toEqual([value]);
    },
  );

  // The thumb is written when its rounded pixel or its spoken text changes. At 100 ms a pixel, 40
  // rounds to pixel 0, 60 and 149 to pixel 1, 150 and 180 to pixel 2. With width 0 the pixel stays
  // 0, so only a new second writes. On 4 px, 1,000 is still pixel 0 but is written for its new
  // second.
  it.each([
    // 450 px for 45 s: a pixel is 100 ms.
    ['a pixel at a time on a known width', 450, [0, 40, 60, 149, 150, 180], [0, 60, 150]],
    ['a second at a time when the width is not known', 0, [0, 400, 999, 1_000, 1_900], [0, 1_000]],
    [
      'whenever the shown second changes on a narrow bar',
      4,
      [0, 1_000, 11_000, 11_200],
      [0, 1_000, 11_000],
    ],
  ])('moves the thumb %s', (_name, widthPx, positions, written) => {
    const { elements, take } = loggingBar();
    const writer = new SeekBarWriter(elements, () => widthPx);
    for (const elapsedMs of positions) writer.show({ totalMs, elapsedMs });
    expect(take('value=')).toEqual(written.map((ms) => `value=${ms}`));
  });

  it('writes a label only when its text changes', () => {
    const { elements, take } = loggingBar();
    const writer = new SeekBarWriter(elements, () => 450);
    for (const elapsedMs of [0, 180, 360, 900, 1_000, 1_180]) writer.show({ totalMs, elapsedMs });
    expect(take('elapsed=')).toEqual(['elapsed=00:00', 'elapsed=00:01']);
    // 45 000 - 180 is 44.82 s: the remaining time reads 00:44 from the first tick on.
    expect(take('remaining=')).toEqual([]);
  });

  it('leaves the thumb to a drag, shows the released value, then the exact position of the seek', () => {
    const { elements, take } = loggingBar();
    const writer = new SeekBarWriter(elements, () => 450);
    writer.show({ totalMs, elapsedMs: 3_000 });
    // Discards the writes of the first show, so that the next take holds the drag's alone.
    take();

    // No value entry is expected from a drag: the browser has already moved the thumb, so only the
    // spoken values and the labels are written.
    writer.dragTo(20_030);
    writer.show({ totalMs, elapsedMs: 3_180 });
    expect(take()).toEqual([
      'aria-valuenow=20030',
      'aria-valuetext=20 seconds of 45 seconds',
      // The labels tell where the thumb points, not where playback is.
      'elapsed=00:20',
      'remaining=00:24',
    ]);

    // Remembers 3,180, the elapsed time last shown. A tick with that same number counts as
    // playback not having moved on.
    writer.release(20_030);
    // A tick that was on its way before the seek landed keeps the released value.
    writer.show({ totalMs, elapsedMs: 3_180 });
    // The aria entries are left out because a release writes aria-valuenow again even when it is
    // unchanged.
    expect(take().filter((entry) => !entry.startsWith('aria'))).toEqual([]);
    // The seek lands a little off, within the pixel and the second the thumb shows: written.
    writer.show({ totalMs, elapsedMs: 20_012 });
    expect(take()).toEqual(['value=20012', 'aria-valuenow=20012']);
    // Playback moves on, and the labels with it.
    writer.show({ totalMs, elapsedMs: 21_000 });
    // No entry for the remaining time: 24.988 s and 24 s both read 00:24.
    expect(take()).toEqual([
      'elapsed=00:21',
      'value=21000',
      'aria-valuenow=21000',
      'aria-valuetext=21 seconds of 45 seconds',
    ]);
  });

  it.each([
    ['back to the start', 45_000, 0, '00:00', '00:45'],
    ['to the end', 45_000, 45_000, '00:45', '00:00'],
    ['past an hour of a long track', 3_900_000, 3_723_000, '1:02:03', '02:57'],
  ])('tells the time a drag points at: %s', (_name, total, valueMs, elapsed, remaining) => {
    const { elements, labels } = loggingBar();
    const writer = new SeekBarWriter(elements, () => 450);
    writer.show({ totalMs: total, elapsedMs: 9_000 });

    // The remaining time is counted from the dragged value: 3,900 s less 3,723 s is 177 s, or
    // 02:57.
    writer.dragTo(valueMs);
    expect(labels()).toEqual({ elapsed, remaining });
    // Playback goes on under the drag; the labels stay where the thumb is.
    writer.show({ totalMs: total, elapsedMs: 10_400 });
    expect(labels()).toEqual({ elapsed, remaining });
  });

  it('moves the thumb to a key press at once and keeps it there until playback moves on', () => {
    const { elements, take } = loggingBar();
    const writer = new SeekBarWriter(elements, () => 450);
    writer.show({ totalMs, elapsedMs: 3_000 });
    take();

    // Unlike a drag, a key press writes the value itself, as nothing else has moved the thumb.
    writer.jumpTo(8_000);
    expect(take()).toEqual([
      'value=8000',
      'aria-valuenow=8000',
      'aria-valuetext=8 seconds of 45 seconds',
      'elapsed=00:08',
      'remaining=00:37',
    ]);
    // The tick that left before the seek: the thumb stays where the key put it.
    writer.show({ totalMs, elapsedMs: 3_000 });
    // The tick equals the 3,000 remembered at the key press, so show returns before it reaches the
    // thumb.
    expect(take('value=')).toEqual([]);
    // The seek has landed, in the same pixel and second: written all the same, and told once.
    writer.show({ totalMs, elapsedMs: 8_004 });
    expect(take().filter((entry) => entry.startsWith('value') || entry.startsWith('aria'))).toEqual(
      ['value=8004', 'aria-valuenow=8004'],
    );
  });

  it('tells the value in words only when the shown second or the length changes', () => {
    const { elements, take } = loggingBar();
    // Width 0 keeps the pixel at 0, so pixel changes play no part here.
    const writer = new SeekBarWriter(elements, () => 0);
    for (const elapsedMs of [0, 400, 999, 1_000, 1_900]) writer.show({ totalMs, elapsedMs });
    // Still second 1, but the length goes from 45 to 60 whole seconds, which makes a new text.
    writer.show({ totalMs: 60_000, elapsedMs: 1_950 });
    expect(take('aria-valuetext')).toEqual([
      'aria-valuetext=0 seconds of 45 seconds',
      'aria-valuetext=1 second of 45 seconds',
      'aria-valuetext=1 second of 1 minute',
    ]);
  });

  it('keeps the value within a max that shrank, and shows zeros while another player plays', () => {
    const { elements, take } = loggingBar();
    const writer = new SeekBarWriter(elements, () => 450);
    writer.show(seekBarTimes({ isActivePlayer: true, duration: totalMs, position: 30_000 }));
    take();
    // Only the thumb's value is held to the new max. The elapsed label takes the 30 s as given, so
    // its text is unchanged and not written.
    writer.show(seekBarTimes({ isActivePlayer: true, duration: 20_000, position: 30_000 }));
    expect(take().filter((entry) => !entry.startsWith('aria'))).toEqual([
      'remaining=00:10',
      'max=20000',
      'value=20000',
    ]);
    writer.show(seekBarTimes({ isActivePlayer: false, duration: 20_000, position: 30_000 }));
    expect(take().filter((entry) => !entry.startsWith('aria'))).toEqual([
      'elapsed=00:00',
      'remaining=00:00',
      'max=0',
      'value=0',
    ]);
  });
});

describe('positionStepFor', () => {
  // The step is the longest that moves the thumb by at most 3 px. A minute on 328 px is about 5.5
  // px a second: 1000 ms is too far, 500 ms gives 2.7 px. For 5 s on 1200 px even 200 ms moves 48
  // px, so the finest step is used. A zero or NaN length gives the longest.
  it.each([
    // what, track length, thumb track width, step of playing time
    ['a 4-minute song on a phone: 1.4 px a second', 240_000, 328, 1000],
    ['a 3-minute song on a phone: 1.8 px a second', 180_000, 328, 1000],
    ['a minute on a phone: 5.5 px a second', 60_000, 328, 500],
    ['a 30 s clip on a phone: 11 px a second', 30_000, 328, 250],
    ['a 4-minute song on a wide bar: 5 px a second', 240_000, 1200, 500],
    ['a 5 s clip on a wide bar: never finer than 200 ms', 5_000, 1200, 200],
    ['no length yet', 0, 328, 1000],
    ['no width known', 240_000, 0, 1000],
    ['a length that is no number', Number.NaN, 328, 1000],
  ])('%s', (_case, totalMs, widthPx, stepMs) => {
    expect(positionStepFor(totalMs, widthPx)).toBe(stepMs);
  });

  it('is what the writer asks for after showing a length on a width', () => {
    const { elements } = loggingBar();
    // The writer asks for the width on each show, so changing this variable acts as a resize.
    let widthPx = 328;
    const writer = new SeekBarWriter(elements, () => widthPx);
    expect(writer.positionStepMs).toBe(1000);
    writer.show({ totalMs: 30_000, elapsedMs: 0 });
    expect(writer.positionStepMs).toBe(250);
    widthPx = 80;
    writer.show({ totalMs: 30_000, elapsedMs: 1_000 });
    // At 80 px for 30 s a whole second moves the thumb 2.7 px, so the longest step is enough
    // again.
    expect(writer.positionStepMs).toBe(1000);
  });
});
