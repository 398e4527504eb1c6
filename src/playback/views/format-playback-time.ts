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
