import type { LoopMode } from '../../engine/audio-engine';
import type { MediaItem } from '../../../audio/media-item';

/** The key of the record in the device's key-value store. */
export const resumeRecordKey = 'playbackResume';

/** The form written now; a record of any other version counts as none. */
export const resumeRecordVersion = 1;

/** The slowest and fastest speeds the player offers. */
const slowestSpeed = 0.25;
const fastestSpeed = 2;

/** Where listening stopped: what the next start of the app comes back to. */
export interface ResumeRecord {
  /** The media-item id of the loaded track. */
  readonly itemId: string;
  readonly positionMs: number;
  /** The track's length, when it was known: the position is within it. */
  readonly durationMs: number | null;
  readonly repeatMode: LoopMode;
  readonly speed: number;
}

/** A record that names a track of the catalogue, with that track's place in it. */
export interface ResumePoint {
  readonly record: ResumeRecord;
  readonly index: number;
}

export function encodeResumeRecord(record: ResumeRecord): string {
  return JSON.stringify({
    version: resumeRecordVersion,
    itemId: record.itemId,
    positionMs: record.positionMs,
    durationMs: record.durationMs,
    repeatMode: record.repeatMode,
    speed: record.speed,
  });
}

/**
 * The record in `text` and where its track is in `catalogue`, or null when there is none to go
 * back to: no text, text that is not a record of this version, a track the catalogue no longer
 * has, a position past the track's known end, or a speed the player does not offer. Never throws: the
 * text may have been written by another version of the app, or by anyone.
 */
export function decodeResumeRecord(
  text: string | null,
  catalogue: readonly MediaItem[],
): ResumePoint | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const record = recordOf(parsed);
  if (record === null) return null;
  const index = catalogue.findIndex((item) => item.id === record.itemId);
  return index < 0 ? null : { record, index };
}

function recordOf(value: unknown): ResumeRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const { itemId, positionMs, durationMs, repeatMode, speed } = fields;
  if (fields.version !== resumeRecordVersion) return null;
  if (typeof itemId !== 'string' || itemId === '') return null;
  if (!isCount(positionMs)) return null;
  if (durationMs !== null && !(isCount(durationMs) && durationMs > 0)) return null;
  if (durationMs !== null && positionMs > durationMs) return null;
  if (repeatMode !== 'off' && repeatMode !== 'one' && repeatMode !== 'all') return null;
  if (typeof speed !== 'number' || !(speed >= slowestSpeed && speed <= fastestSpeed)) return null;
  return Object.freeze({ itemId, positionMs, durationMs, repeatMode, speed });
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}
