import type { SaveAllProgress } from '../../offline/device-tracks';
import { formatBytes } from './format-bytes';

/** What a running Save all tells: "Saving: 12 of 68 tracks, 40.1 MB". */
export function saveAllProgressText({ done, total, receivedBytes }: SaveAllProgress): string {
  return `Saving: ${done} of ${total} tracks, ${formatBytes(receivedBytes)}`;
}

/** The share of the tracks done, a whole number from 0 to 100, for a progress bar. */
export function saveAllProgressPercent({ done, total }: SaveAllProgress): number {
  return total === 0 ? 0 : Math.round((done / total) * 100);
}
