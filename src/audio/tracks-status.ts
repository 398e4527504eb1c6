/** Where loading the catalogue into the player stands. */
export type TracksStatus =
  'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

/** "TracksStatus.tracksLoaded" and so on. */
export function tracksStatusText(status: TracksStatus): string {
  return `TracksStatus.${status}`;
}
