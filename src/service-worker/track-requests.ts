import { archiveAddressMatcher } from './archive-addresses';
import type { WorkerSettings } from './worker-settings';

export type TrackRouteSettings = Pick<
  WorkerSettings,
  'archiveOrigin' | 'networkOnlyOrigins' | 'termsUrl'
>;

/**
 * Where an answer to a track request may have come from, by its final address (`response.url`,
 * after every redirect): the archive's origin, one of its storage hosts, or the app's own origin
 * (asset tracks). The worker's own fetches follow redirects past the page's policy, so this is
 * the one check between a redirect to another host and what the page plays and the worker keeps.
 */
export function trackSourceMatcher(
  settings: Pick<WorkerSettings, 'archiveOrigin' | 'storageHosts'>,
  appOrigin: string,
): (address: string) => boolean {
  const isArchiveAddress = archiveAddressMatcher(settings.archiveOrigin, settings.storageHosts);
  return (address) => isArchiveAddress(address) || originOf(address) === appOrigin;
}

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

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

const withoutFragment = (url: URL): string => url.href.replace(/#.*$/, '');
