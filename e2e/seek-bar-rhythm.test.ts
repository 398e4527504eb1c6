import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../src/audio/catalogue';
import { useBrowserSession } from './support/browser';
import { e2eLongTrackRows } from './support/loopback-services';
import { audioTime, playFrom } from './support/player-page';

const titleOfRow = (row: number): string => buildCatalogue('')[row - 1]?.metadata.title ?? '';

/** What one batch of changes to the bar (one task's writes) did. */
interface BarWrite {
  /** The thumb's value before and after, when it moved. */
  readonly thumb: readonly [number, number] | null;
  readonly elapsedChanged: boolean;
}

interface BarWatch {
  readonly writes: readonly BarWrite[];
  readonly maxMs: number;
  readonly widthPx: number;
  readonly playedMs: number;
}

/** Watches the seek bar's thumb and elapsed label for `ms` of playing, batch by batch. */
async function watchBar(page: Page, ms: number): Promise<BarWatch> {
  const startS = await audioTime(page);
  const watch = await page.evaluate(async (forMs) => {
    const range = document.querySelector<HTMLInputElement>('input[aria-label="Seek"]');
    const elapsed = document.querySelector('[data-testid="elapsed-time"]');
    if (range === null || elapsed === null) throw new Error('The seek bar is not drawn');
    const writes: { thumb: [number, number] | null; elapsedChanged: boolean }[] = [];
    let value = Number(range.getAttribute('aria-valuenow'));
    const observer = new MutationObserver((records) => {
      const before = value;
      value = Number(range.getAttribute('aria-valuenow'));
      writes.push({
        thumb: value === before ? null : [before, value],
        elapsedChanged: records.some((record) => record.target !== range),
      });
    });
    observer.observe(range, { attributes: true, attributeFilter: ['aria-valuenow'] });
    observer.observe(elapsed, { childList: true, characterData: true, subtree: true });
    await new Promise((resolve) => setTimeout(resolve, forMs));
    observer.disconnect();
    return { writes, maxMs: Number(range.max), widthPx: range.clientWidth };
  }, ms);
  return { ...watch, playedMs: ((await audioTime(page)) - startS) * 1000 };
}

const pixels = (watch: BarWatch, [from, to]: readonly [number, number]): number =>
  (Math.abs(to - from) / watch.maxMs) * watch.widthPx;

describe('the seek bar while playing', () => {
  const session = useBrowserSession();

  beforeEach(async () => {
    await fetch(`${session.services.mirror}/__mirror/reset`, { method: 'POST', body: '{}' });
  });

  it('moves the thumb in the frame the elapsed time changes, a few pixels at a time', async () => {
    const page = await playFrom(session.page, titleOfRow(e2eLongTrackRows[0] ?? 1));
    const watch = await watchBar(page, 4_000);
    const moves = watch.writes.flatMap((write) => (write.thumb === null ? [] : [write.thumb]));

    expect(watch.playedMs).toBeGreaterThan(3_000);
    // Each new second is shown with the thumb's move, never in a frame of its own.
    const labelWrites = watch.writes.filter((write) => write.elapsedChanged);
    expect(labelWrites.length).toBeGreaterThanOrEqual(3);
    expect(labelWrites.filter((write) => write.thumb === null)).toEqual([]);
    // A second moves the thumb by about 4 px on this track: it moves between the seconds, by no
    // more than a few pixels, and not on every pixel.
    expect(Math.max(...moves.map((move) => pixels(watch, move)))).toBeLessThanOrEqual(3.5);
    const movedPx = pixels(watch, [moves[0]?.[0] ?? 0, moves.at(-1)?.[1] ?? 0]);
    expect(moves.length).toBeLessThan(movedPx);
    expect(moves.length).toBeGreaterThan(labelWrites.length);
    expect(session.pageErrors).toEqual([]);
  });

  it('moves the thumb between the seconds of a short clip, where a second is a long way', async () => {
    const page = await playFrom(session.page);
    const watch = await watchBar(page, 2_500);
    const moves = watch.writes.flatMap((write) => (write.thumb === null ? [] : [write.thumb]));

    expect(watch.playedMs).toBeGreaterThan(1_500);
    expect(pixels(watch, [0, 1_000])).toBeGreaterThan(20);
    expect(moves.length).toBeGreaterThanOrEqual(2 * Math.floor(watch.playedMs / 1_000) + 2);
    expect(Math.max(...moves.map((move) => pixels(watch, move)))).toBeLessThan(
      pixels(watch, [0, 500]),
    );
  });
});
