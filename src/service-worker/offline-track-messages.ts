/**
 * The messages between the page and the service worker about kept tracks. The worker keeps the
 * tracks, so it owns these; the page's adapter imports them.
 */

/** The page to the worker: a track started playing, played to its end, or did not decode. */
export type TrackReport =
  | { readonly type: 'velmaran:track-started'; readonly url: string }
  | { readonly type: 'velmaran:track-ended'; readonly url: string }
  | { readonly type: 'velmaran:track-undecodable'; readonly url: string };

/** The worker to its pages: a track was kept. */
export interface TrackKeptNotice {
  readonly type: 'velmaran:track-kept';
  readonly url: string;
}

const hasTypeAndUrl = (value: unknown): value is { type: unknown; url: unknown } =>
  typeof value === 'object' && value !== null && 'type' in value && 'url' in value;

export const isTrackReport = (value: unknown): value is TrackReport =>
  hasTypeAndUrl(value) &&
  typeof value.url === 'string' &&
  (value.type === 'velmaran:track-started' ||
    value.type === 'velmaran:track-ended' ||
    value.type === 'velmaran:track-undecodable');

export const isTrackKeptNotice = (value: unknown): value is TrackKeptNotice =>
  hasTypeAndUrl(value) && typeof value.url === 'string' && value.type === 'velmaran:track-kept';

/** The page to the worker: what to save, stop saving or remove, and a request for the index. */
export type SaveRequest =
  | { readonly type: 'velmaran:save-tracks'; readonly urls: readonly string[] }
  | { readonly type: 'velmaran:remove-tracks'; readonly urls: readonly string[] | null }
  | { readonly type: 'velmaran:offline-index-wanted' }
  | {
      readonly type: 'velmaran:measure-tracks';
      readonly id: number;
      readonly urls: readonly string[];
    };

/** The worker to the page that asked: each track's size in bytes, null where unknown. */
export interface TrackSizesNotice {
  readonly type: 'velmaran:track-sizes';
  readonly id: number;
  readonly sizes: readonly (readonly [string, number | null])[];
}

export const isTrackSizesNotice = (value: unknown): value is TrackSizesNotice =>
  isRecord(value) &&
  value.type === 'velmaran:track-sizes' &&
  typeof value.id === 'number' &&
  Array.isArray(value.sizes);

/** One track's copy on the device, as the page is told of it. */
export interface DeviceTrack {
  readonly url: string;
  readonly bytes: number;
  /** Saved on purpose; otherwise kept from listening. */
  readonly saved: boolean;
}

/** The worker to its pages: the whole index, after each change and when asked. */
export interface OfflineIndexNotice {
  readonly type: 'velmaran:offline-index';
  readonly tracks: readonly DeviceTrack[];
  readonly pending: readonly string[];
  readonly failed: readonly { readonly url: string; readonly reason: 'network' | 'noRoom' }[];
}

/** The worker to its pages: how far the download of a track being saved has come. */
export interface SaveProgressNotice {
  readonly type: 'velmaran:save-progress';
  readonly url: string;
  readonly receivedBytes: number;
  readonly totalBytes: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isUrlList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((url) => typeof url === 'string');

export const isSaveRequest = (value: unknown): value is SaveRequest => {
  if (!isRecord(value)) return false;
  switch (value.type) {
    case 'velmaran:save-tracks':
      return isUrlList(value.urls);
    case 'velmaran:remove-tracks':
      return value.urls === null || isUrlList(value.urls);
    case 'velmaran:offline-index-wanted':
      return true;
    case 'velmaran:measure-tracks':
      return typeof value.id === 'number' && isUrlList(value.urls);
    default:
      return false;
  }
};

export const isOfflineIndexNotice = (value: unknown): value is OfflineIndexNotice =>
  isRecord(value) &&
  value.type === 'velmaran:offline-index' &&
  Array.isArray(value.tracks) &&
  isUrlList(value.pending) &&
  Array.isArray(value.failed);

export const isSaveProgressNotice = (value: unknown): value is SaveProgressNotice =>
  isRecord(value) &&
  value.type === 'velmaran:save-progress' &&
  typeof value.url === 'string' &&
  typeof value.receivedBytes === 'number' &&
  typeof value.totalBytes === 'number';
