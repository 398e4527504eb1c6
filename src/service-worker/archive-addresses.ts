/**
 * Which addresses a download of the archive may end on. The archive answers its download
 * addresses with a redirect to one of its storage hosts, so a track's bytes come from there; an
 * answer that ended anywhere else is not the archive's, whatever it looks like.
 *
 * Shared by the worker (what it keeps and serves) and the page (what "Set as..." saves), and read
 * by the build, which names the same hosts in the page's Content-Security-Policy.
 */

/** One storage host: `https://host`, `https://*.domain` (any name below it) and a port. */
export interface HostPattern {
  readonly protocol: 'https:' | 'http:';
  /** True for a leading `*.`: any host name that ends with `.` + `host`, never `host` itself. */
  readonly wildcard: boolean;
  /** Lower case, as a URL names it (an IPv6 address in brackets). */
  readonly host: string;
  /** Empty for the scheme's default port. */
  readonly port: string;
}

/** What a policy can name: an ASCII host name (labels of letters, digits and hyphens) or address. */
const hostName = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/;
const ipAddress = /^(\d+(\.\d+){3}|\[.*\])$/;

/**
 * Reads one entry of the storage-host list, an origin with no path, such as
 * `https://*.us.archive.org` or `http://127.0.0.1:8791`; null when it is not of that form.
 */
export function parseHostPattern(text: string): HostPattern | null {
  const parts = /^(https?:)\/\/(\*\.)?([^/?#*]+)$/.exec(text);
  if (parts === null) return null;
  const protocol = parts[1] === 'http:' ? 'http:' : 'https:';
  const wildcard = parts[2] !== undefined;
  const rest = parts[3] ?? '';
  let url: URL;
  try {
    url = new URL(`${protocol}//${rest}`);
  } catch {
    return null;
  }
  // The URL parser mends what a policy cannot name (upper case, a user, a trailing dot...).
  if (url.origin !== `${protocol}//${rest}` || !hostName.test(url.hostname)) return null;
  if (wildcard && ipAddress.test(url.hostname)) return null;
  return { protocol, wildcard, host: url.hostname, port: url.port };
}

/** The entries of a comma-separated list (blanks around them ignored); empty text is no entry. */
export function hostListEntries(list: string): string[] {
  return list.trim() === '' ? [] : list.split(',').map((entry) => entry.trim());
}

function matches(pattern: HostPattern, url: URL): boolean {
  if (url.protocol !== pattern.protocol || url.port !== pattern.port) return false;
  return pattern.wildcard
    ? url.hostname.endsWith(`.${pattern.host}`)
    : url.hostname === pattern.host;
}

/**
 * Whether an answer's final address is the archive's: on `archiveOrigin` itself or on one of the
 * `storageHosts` (entries of the form above; others match nothing). An empty or unreadable address
 * (an answer made in code, an opaque one) is not.
 */
export function archiveAddressMatcher(
  archiveOrigin: string,
  storageHosts: readonly string[],
): (address: string) => boolean {
  const patterns = storageHosts
    .map(parseHostPattern)
    .filter((pattern): pattern is HostPattern => pattern !== null);
  return (address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    return url.origin === archiveOrigin || patterns.some((pattern) => matches(pattern, url));
  };
}
