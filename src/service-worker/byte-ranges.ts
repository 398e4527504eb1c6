/** The first byte a request asks for: 0 without a Range header; null for a range from the end. */
export function rangeStart(rangeHeader: string | null): number | null {
  if (rangeHeader === null) return 0;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(rangeHeader);
  if (match === null) return null;
  const [, first = ''] = match;
  // A suffix range (`bytes=-500`) asks for the end of the file.
  return first === '' ? null : Number(first);
}

/**
 * The length of the whole file when `response` carries all of it: a 200 with a length, or a 206
 * for `bytes 0-(N-1)/N`. Null for anything else, such as a 206 of a part or an answer whose
 * length cannot be read (an archive that does not expose Content-Range to other origins).
 */
export function wholeFileLength(response: Response): number | null {
  if (response.status === 200) return byteCount(response.headers.get('content-length'));
  if (response.status !== 206) return null;
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(
    response.headers.get('content-range') ?? '',
  );
  if (match === null) return null;
  const [, first, last, total] = match.map(Number) as [number, number, number, number];
  return first === 0 && last === total - 1 && total > 0 ? total : null;
}

function byteCount(header: string | null): number | null {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  const count = Number(header);
  return count > 0 ? count : null;
}
