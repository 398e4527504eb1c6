/**
 * A time in words, as a screen reader reads it well: "1 hour 2 minutes 5 seconds", without the
 * parts that are zero ("3 minutes"), and "0 seconds" for no time at all. Whole seconds, as the
 * labels beside the bar show them.
 */
export function spokenPlaybackTime(durationMs: number): string {
  const totalSeconds = Math.trunc(Math.max(durationMs, 0) / 1000);
  const parts: [number, string][] = [
    [Math.trunc(totalSeconds / 3600), 'hour'],
    [Math.trunc(totalSeconds / 60) % 60, 'minute'],
    [totalSeconds % 60, 'second'],
  ];
  const spoken = parts
    .filter(([count]) => count > 0)
    .map(([count, unit]) => `${count} ${unit}${count === 1 ? '' : 's'}`);
  return spoken.length === 0 ? '0 seconds' : spoken.join(' ');
}

/** The seek bar's value in words: "1 minute 5 seconds of 3 minutes 20 seconds". */
export function spokenSeekValue(valueMs: number, totalMs: number): string {
  const value = spokenPlaybackTime(valueMs);
  // With no length (nothing of this player playing yet) "of 0 seconds" would only confuse.
  return totalMs >= 1000 ? `${value} of ${spokenPlaybackTime(totalMs)}` : value;
}
