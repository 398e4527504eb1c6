const timePattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/**
 * A playback time as shown beside the seek bar: MM:SS under an hour, H:MM:SS from one hour on
 * (a zero hour part never shows). Works on the duration's standard text,
 * hours:minutes:seconds.microseconds.
 */
export function formatPlaybackTime(durationMs: number): string {
  const text = standardDurationText(durationMs);
  const match = timePattern.exec(text);
  if (match?.[1] !== undefined) return match[1];
  return text.split('.')[0] ?? text;
}

function standardDurationText(durationMs: number): string {
  const sign = durationMs < 0 ? '-' : '';
  const totalMicroseconds = Math.trunc(Math.abs(durationMs) * 1000);
  const hours = Math.trunc(totalMicroseconds / 3_600_000_000);
  const minutes = Math.trunc(totalMicroseconds / 60_000_000) % 60;
  const seconds = Math.trunc(totalMicroseconds / 1_000_000) % 60;
  const microseconds = totalMicroseconds % 1_000_000;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(microseconds).padStart(6, '0')}`;
}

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
