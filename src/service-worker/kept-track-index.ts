/** What the worker knows of one kept track, persisted beside the tracks' bodies. */
export interface KeptTrack {
  readonly url: string;
  readonly bytes: number;
  /** SHA-256 of the body, lower-case hex: a body changed in storage is told by it. */
  readonly sha256: string;
  /** When a play of it last started; strictly increasing across the index, so never tied. */
  readonly lastPlayed: number;
}

/** How much the worker may keep. */
export interface KeepBounds {
  readonly trackLimit: number;
  readonly byteLimit: number;
}

/**
 * The kept tracks to drop, least recently played first, so that a track of `bytes` fits within
 * `bounds` beside the others; null when it cannot fit even alone. A track already kept under the
 * same address is replaced, so it is not counted.
 */
export function evictionsFor(
  kept: readonly KeptTrack[],
  incoming: { readonly url: string; readonly bytes: number },
  bounds: KeepBounds,
): KeptTrack[] | null {
  if (incoming.bytes > bounds.byteLimit || bounds.trackLimit < 1) return null;
  const others = kept
    .filter((track) => track.url !== incoming.url)
    .sort((a, b) => a.lastPlayed - b.lastPlayed);
  let count = others.length + 1;
  let bytes = others.reduce((sum, track) => sum + track.bytes, incoming.bytes);
  const evicted: KeptTrack[] = [];
  for (const track of others) {
    if (count <= bounds.trackLimit && bytes <= bounds.byteLimit) break;
    evicted.push(track);
    count -= 1;
    bytes -= track.bytes;
  }
  return evicted;
}

/** The next "last played" mark: the clock, or one past the latest mark when the clock is behind. */
export function nextPlayMark(kept: readonly KeptTrack[], nowMs: number): number {
  const latest = kept.reduce((max, track) => Math.max(max, track.lastPlayed), -Infinity);
  return Math.max(nowMs, latest + 1);
}

const isKeptTrack = (value: unknown): value is KeptTrack => {
  if (typeof value !== 'object' || value === null) return false;
  const track = value as Record<string, unknown>;
  return (
    typeof track.url === 'string' &&
    Number.isSafeInteger(track.bytes) &&
    (track.bytes as number) > 0 &&
    typeof track.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(track.sha256) &&
    typeof track.lastPlayed === 'number' &&
    Number.isFinite(track.lastPlayed)
  );
};

/** Reads a stored index; entries of the wrong form (or a damaged file) count as not kept. */
export function parseKeptTracks(text: string | null): KeptTrack[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null) return [];
  const tracks = (parsed as { tracks?: unknown }).tracks;
  if (!Array.isArray(tracks)) return [];
  const byUrl = new Map<string, KeptTrack>();
  for (const track of tracks) if (isKeptTrack(track)) byUrl.set(track.url, track);
  return [...byUrl.values()];
}

export function serializeKeptTracks(kept: readonly KeptTrack[]): string {
  return JSON.stringify({ version: 1, tracks: kept });
}
