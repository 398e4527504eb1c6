// @ts-check

/** @typedef {import('./faults.mjs').ActiveFaults} ActiveFaults */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const MAX_JSON_BODY = 64 * 1024;

/** How often a body sent at a limited rate gets its next slice. */
const PACE_INTERVAL_MS = 100;

/**
 * Sends `body` as the faults say: whole, cut off (the socket destroyed) or stalled (never ended)
 * after a byte count, and at no more than `bytesPerSecond` when that is given, one slice every
 * 100 ms. `later` runs a function after a delay on a timer the caller can cancel at close.
 * @param {ServerResponse} res
 * @param {Buffer} body
 * @param {ActiveFaults} faults
 * @param {(ms: number, run: () => void) => void} [later]
 */
export function sendBody(
  res,
  body,
  { dropAfterBytes: drop, stallAfterBytes: stall, bytesPerSecond },
  later = (ms, run) => void setTimeout(run, ms),
) {
  /** @type {'end' | 'stall' | 'drop'} */
  let ending = 'end';
  let limit = body.length;
  if (stall !== undefined && stall < body.length && (drop === undefined || stall <= drop)) {
    ending = 'stall';
    limit = stall;
  } else if (drop !== undefined && drop < body.length) {
    ending = 'drop';
    limit = drop;
  }
  /** @param {Buffer} last */
  const finish = (last) => {
    // A stalled body is never ended: the client waits until it gives up or the mirror closes.
    if (ending === 'end') res.end(last);
    else if (ending === 'drop') res.write(last, () => res.destroy());
    else res.write(last);
  };
  if (ending !== 'end') res.flushHeaders();
  if (bytesPerSecond === undefined) {
    finish(body.subarray(0, limit));
    return;
  }
  res.flushHeaders();
  const slice = Math.max(1, Math.round((bytesPerSecond * PACE_INTERVAL_MS) / 1000));
  let sent = 0;
  let gone = false;
  res.once('close', () => (gone = true));
  const step = () => {
    if (gone) return;
    const next = Math.min(limit, sent + slice);
    const chunk = body.subarray(sent, next);
    sent = next;
    if (sent >= limit) {
      finish(chunk);
      return;
    }
    res.write(chunk);
    later(PACE_INTERVAL_MS, step);
  };
  step();
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
export function answerPreflight(req, res) {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Range',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(`${JSON.stringify(value)}\n`);
}

/**
 * Reads a JSON request body, or answers 400/413 and returns undefined.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @returns {Promise<unknown>}
 */
export async function readJson(req, res) {
  /** @type {Buffer[]} */
  const chunks = [];
  let length = 0;
  for await (const chunk of req) {
    length += /** @type {Buffer} */ (chunk).length;
    if (length > MAX_JSON_BODY) {
      sendJson(res, 413, { error: 'The body is too large' });
      return undefined;
    }
    chunks.push(/** @type {Buffer} */ (chunk));
  }
  try {
    return /** @type {unknown} */ (JSON.parse(Buffer.concat(chunks).toString('utf8')));
  } catch {
    sendJson(res, 400, { error: 'The body is not JSON' });
    return undefined;
  }
}
