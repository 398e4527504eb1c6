// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NOTE_SECONDS, noteFrequency, renderTrackPcm, trackNotes } from './track-tone.mjs';

/** Frequency from rising zero crossings, over a window well inside one note. */
function measuredFrequency(pcm: Int16Array, sampleRate: number, from: number, to: number) {
  // A rising crossing happens once per cycle in spite of the overtone: sin x + 0.3 sin 2x equals
  // sin x (1 + 0.6 cos x), and the bracket never reaches zero.
  let crossings = 0;
  const last = Math.round(to * sampleRate);
  for (let i = Math.round(from * sampleRate) + 1; i < last; i++) {
    if ((pcm[i - 1] ?? 0) < 0 && (pcm[i] ?? 0) >= 0) crossings++;
  }
  return crossings / (to - from);
}

describe('track tunes', () => {
  it('gives each of the 68 catalogue tracks its own pair of notes', () => {
    // Joined into strings because a Set compares arrays by identity and would count equal pairs as
    // different.
    const tunes = new Set(Array.from({ length: 68 }, (_, i) => trackNotes(i).join(' ')));
    expect(tunes.size).toBe(68);
  });

  it.each([
    [0, 44100],
    [23, 44100],
    [67, 22050],
  ])('plays track %i at its notes, alternating, at %i Hz', (index, sampleRate) => {
    const pcm = renderTrackPcm(index, 1, sampleRate);
    const [first, second] = trackNotes(index).map(noteFrequency);
    // The first note sounds from 0 to 0.4 s, so this window runs from 0.05 to 0.35 s, clear of the
    // 0.01 s ramps.
    const inFirst = measuredFrequency(pcm, sampleRate, 0.05, NOTE_SECONDS - 0.05);
    const inSecond = measuredFrequency(
      pcm,
      sampleRate,
      NOTE_SECONDS + 0.05,
      2 * NOTE_SECONDS - 0.05,
    );
    // One decimal place allows a deviation of 5 %, a little less than the 5.9 % between
    // neighbouring semitones.
    expect(inFirst / (first ?? 0)).toBeCloseTo(1, 1);
    expect(inSecond / (second ?? 0)).toBeCloseTo(1, 1);
  });

  it('lasts the requested time, starts and ends silent and never clips', () => {
    const pcm = renderTrackPcm(5, 2.5, 22050);
    expect(pcm.length).toBe(2.5 * 22050);
    expect(pcm[0]).toBe(0);
    // The last sample is one step from the end of a 221-sample ramp, so it stays below 1.3 * 0.3 *
    // 32767 / 221, about 58.
    expect(Math.abs(pcm[pcm.length - 1] ?? 1)).toBeLessThan(100);
    const peak = pcm.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
    expect(peak).toBeGreaterThan(5000);
    expect(peak).toBeLessThan(32767);
  });
});
