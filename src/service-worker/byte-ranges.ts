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

/** The bytes [start, end) of a file of `size` that a Range header asks for. */
export interface ByteSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a single-range header against a file of `size` bytes as HTTP does: an end past the file
 * is the file's end, a suffix longer than the file is the whole file, and a first byte at or past
 * the end cannot be served. Null for a header that is not one byte range (served whole).
 */
export function byteSpanOf(rangeHeader: string, size: number): ByteSpan | 'unsatisfiable' | null {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(rangeHeader);
  if (match === null) return null;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return null;
    const suffix = Number(last);
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size : Math.min(size, Number(last) + 1) };
}

/**
 * The answer to a ranged `request` cut from `whole`, a 200 answer of the complete file: 206 with
 * the span, 416 when the range starts past the end, and the whole 200 for a header that is not
 * one byte range.
 */
export async function partialAnswer(request: Request, whole: Response): Promise<Response> {
  const header = request.headers.get('range');
  if (header === null) return whole;
  const blob = await whole.blob();
  const span = byteSpanOf(header, blob.size);
  if (span === null) return new Response(blob, whole);
  const headers = new Headers(whole.headers);
  if (span === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${blob.size}`);
    headers.delete('Content-Length');
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  headers.set('Content-Range', `bytes ${span.start}-${span.end - 1}/${blob.size}`);
  headers.set('Content-Length', String(span.end - span.start));
  return new Response(blob.slice(span.start, span.end), {
    status: 206,
    statusText: 'Partial Content',
    headers,
  });
}
