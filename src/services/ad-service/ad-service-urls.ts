/** Where the client sends its two requests. */
export interface AdServicePaths {
  readonly ping: string;
  readonly event: string;
}

/** Keys and values in the order the service expects them. */
type Query = readonly (readonly [string, string])[];

function urlOf(endpoint: string, path: string, query: Query): string {
  const base = new URL(path, endpoint);
  const search = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base.origin}${base.pathname}?${search}`;
}

export interface PingQuery {
  readonly appUuid: string;
  readonly firstPing: boolean;
  readonly returnedFromBackground: boolean;
  readonly nowMs: number;
}

/** The ping: `_v`, `a`, `l`, `f`, `_cb` in that order. */
export function pingUrl(endpoint: string, path: string, query: PingQuery): string {
  return urlOf(endpoint, path, [
    ['_v', '3'],
    ['a', query.appUuid],
    ['l', query.firstPing ? '1' : '0'],
    ['f', query.returnedFromBackground ? '1' : '0'],
    ['_cb', String(query.nowMs)],
  ]);
}

/**
 * The impression report: `_v`, `a`, `n`, `e`, `t`, `_s` in that order. `signature` is already
 * URI-encoded (and stays unchanged by encoding again, being URL-safe base64).
 */
export function reportUrl(
  endpoint: string,
  path: string,
  query: { readonly appUuid: string; readonly timeText: string; readonly signature: string },
): string {
  return urlOf(endpoint, path, [
    ['_v', '3'],
    ['a', query.appUuid],
    ['n', 'admob'],
    ['e', 'i'],
    ['t', query.timeText],
    ['_s', query.signature],
  ]);
}
