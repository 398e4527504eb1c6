/**
 * The sleep-timer button's face while counting: "1 hours : 5 min : 7 sec", or "5 min : 7 sec"
 * under an hour. The word stays "hours" for a single hour, as the button has always read.
 */
export function formatSleepCountdown(remainingMs: number): string {
  const hours = Math.trunc(remainingMs / 3_600_000);
  const wholeMinutes = Math.trunc(remainingMs / 60_000);
  const minutes = wholeMinutes - 60 * hours;
  const seconds = Math.trunc(remainingMs / 1000) - 60 * wholeMinutes;
  const minutesAndSeconds = `${minutes} min : ${seconds} sec`;
  return hours >= 1 ? `${hours} hours : ${minutesAndSeconds}` : minutesAndSeconds;
}
