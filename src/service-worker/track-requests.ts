import type { WorkerSettings } from './worker-settings';

export type TrackRouteSettings = Pick<
  WorkerSettings,
  'archiveOrigin' | 'networkOnlyOrigins' | 'termsUrl'
>;

/**
 * Whether the worker answers `url` as a track: an MP3 of the media archive or one of the app's
 * own (asset tracks). The ad service, the crash reports and the terms document are always left
 * to the network, whatever their paths look like.
 */
export function isTrackUrl(url: string, settings: TrackRouteSettings, appOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (settings.networkOnlyOrigins.includes(parsed.origin)) return false;
  if (withoutFragment(parsed) === withoutFragment(new URL(settings.termsUrl))) return false;
  if (parsed.origin !== settings.archiveOrigin && parsed.origin !== appOrigin) return false;
  return /\.mp3$/i.test(parsed.pathname);
}

export const isTrackRequest = (
  request: Request,
  settings: TrackRouteSettings,
  appOrigin: string,
): boolean => request.method === 'GET' && isTrackUrl(request.url, settings, appOrigin);

const withoutFragment = (url: URL): string => url.href.replace(/#.*$/, '');
