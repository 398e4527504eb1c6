// @ts-check

/** @typedef {import('./faults.mjs').ActiveFaults} ActiveFaults */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const MAX_JSON_BODY = 64 * 1024;

/**
 * @param {ServerResponse} res
 * @param {Buffer} body
 * @param {ActiveFaults} faults
 */
export function sendBody(res, body, { dropAfterBytes: drop, stallAfterBytes: stall }) {
  if (stall !== undefined && stall < body.length && (drop === undefined || stall <= drop)) {
    res.flushHeaders();
    // Never ended: the client waits until it gives up or the mirror closes the connection.
    res.write(body.subarray(0, stall));
    return;
  }
  if (drop !== undefined && drop < body.length) {
    res.flushHeaders();
    res.write(body.subarray(0, drop), () => res.destroy());
    return;
  }
  res.end(body);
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
