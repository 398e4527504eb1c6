/** What the worker knows of one kept track, persisted beside the tracks' bodies. */
export interface KeptTrack {
  readonly url: string;
  readonly bytes: number;
  /** SHA-256 of the body, lower-case hex: a body changed in storage is told by it. */
  readonly sha256: string;
  /** When a play of it last started; strictly increasing across the index, so never tied. */
  readonly lastPlayed: number;
  /**
   * Saved on purpose: it stays until it is removed, whatever the bounds of played tracks say,
   * and only the storage's room limits it.
   */
  readonly saved: boolean;
}

/** How much the worker may keep. */
export interface KeepBounds {
  /** The bounds of tracks kept from listening; saved tracks do not count against them. */
  readonly trackLimit: number;
  readonly byteLimit: number;
  /** The bytes all tracks together, saved or not, may take: the storage's room. */
  readonly roomBytes?: number;
}

const sumOfBytes = (tracks: readonly KeptTrack[]): number =>
  tracks.reduce((sum, track) => sum + track.bytes, 0);

/**
 * The tracks kept from listening to drop, least recently played first, so that a track of
 * `bytes` fits within `bounds` beside the others; null when it cannot fit even alone (or, saved,
 * beside the other saved tracks). Saved tracks are never dropped for room. A track already kept
 * under the same address is replaced, so it is not counted.
 */
export function evictionsFor(
  kept: readonly KeptTrack[],
  incoming: { readonly url: string; readonly bytes: number; readonly saved?: boolean },
  bounds: KeepBounds,
): KeptTrack[] | null {
  const saved = incoming.saved === true;
  const others = kept.filter((track) => track.url !== incoming.url);
  const savedBytes = sumOfBytes(others.filter((track) => track.saved));
  const room = bounds.roomBytes ?? Infinity;
  if (savedBytes + incoming.bytes > room) return null;
  if (!saved && (incoming.bytes > bounds.byteLimit || bounds.trackLimit < 1)) return null;
  const played = others.filter((track) => !track.saved).sort((a, b) => a.lastPlayed - b.lastPlayed);
  let count = played.length + (saved ? 0 : 1);
  let playedBytes = sumOfBytes(played) + (saved ? 0 : incoming.bytes);
  let total = savedBytes + sumOfBytes(played) + incoming.bytes;
  const evicted: KeptTrack[] = [];
  for (const track of played) {
    if (count <= bounds.trackLimit && playedBytes <= bounds.byteLimit && total <= room) break;
    evicted.push(track);
    count -= 1;
    playedBytes -= track.bytes;
    total -= track.bytes;
  }
  return evicted;
}

/** The next "last played" mark: the clock, or one past the latest mark when the clock is behind. */
export function nextPlayMark(kept: readonly KeptTrack[], nowMs: number): number {
  const latest = kept.reduce((max, track) => Math.max(max, track.lastPlayed), -Infinity);
  return Math.max(nowMs, latest + 1);
}

/** An entry as stored: written before tracks could be saved, it has no `saved`. */
type StoredTrack = Omit<KeptTrack, 'saved'> & { readonly saved?: boolean };

const isKeptTrack = (value: unknown): value is StoredTrack => {
  if (typeof value !== 'object' || value === null) return false;
  const track = value as Record<string, unknown>;
  return (
    typeof track.url === 'string' &&
    Number.isSafeInteger(track.bytes) &&
    (track.bytes as number) > 0 &&
    typeof track.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(track.sha256) &&
    typeof track.lastPlayed === 'number' &&
    Number.isFinite(track.lastPlayed) &&
    (track.saved === undefined || typeof track.saved === 'boolean')
  );
};

/** Why a save gave up: the network (after its retries), or no room left in the storage. */
export type SaveFailure = 'network' | 'noRoom';

export interface FailedSave {
  readonly url: string;
  readonly reason: SaveFailure;
}

/** What the worker keeps a record of: the tracks' copies, and the saves asked for. */
export interface TrackIndex {
  readonly tracks: readonly KeptTrack[];
  /** Tracks to save, in the order they were asked for; none of them is saved yet. */
  readonly pending: readonly string[];
  /** Saves that gave up, until they are asked for again, cancelled or removed. */
  readonly failed: readonly FailedSave[];
}

export const emptyTrackIndex: TrackIndex = { tracks: [], pending: [], failed: [] };

const isFailedSave = (value: unknown): value is FailedSave =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Record<string, unknown>).url === 'string' &&
  ((value as Record<string, unknown>).reason === 'network' ||
    (value as Record<string, unknown>).reason === 'noRoom');

/**
 * Reads a stored index; entries of the wrong form (or a damaged file) count as not kept and not
 * asked for. An index written before tracks could be saved reads as played tracks only.
 */
export function parseTrackIndex(text: string | null): TrackIndex {
  if (text === null) return emptyTrackIndex;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return emptyTrackIndex;
  }
  if (typeof parsed !== 'object' || parsed === null) return emptyTrackIndex;
  const { tracks, pending, failed } = parsed as Record<string, unknown>;
  const byUrl = new Map<string, KeptTrack>();
  if (Array.isArray(tracks)) {
    for (const track of tracks) {
      if (isKeptTrack(track)) byUrl.set(track.url, { ...track, saved: track.saved === true });
    }
  }
  const isSaved = (url: string): boolean => byUrl.get(url)?.saved === true;
  const pendingUrls = Array.isArray(pending)
    ? [...new Set(pending.filter((url): url is string => typeof url === 'string'))]
    : [];
  const failedSaves = Array.isArray(failed) ? failed.filter(isFailedSave) : [];
  return {
    tracks: [...byUrl.values()],
    pending: pendingUrls.filter((url) => !isSaved(url)),
    failed: failedSaves.filter(
      (entry, i) =>
        !isSaved(entry.url) &&
        !pendingUrls.includes(entry.url) &&
        failedSaves.findIndex((other) => other.url === entry.url) === i,
    ),
  };
}

export function serializeTrackIndex(index: TrackIndex): string {
  return JSON.stringify({ version: 2, ...index });
}
