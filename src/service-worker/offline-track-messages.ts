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
