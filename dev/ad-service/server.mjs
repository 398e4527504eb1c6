// @ts-check
import { createServer } from 'node:http';
import { expectedSignature } from './signature.mjs';

/**
 * The answer to a ping: any JSON value. The app reads "isEnabled", "interstitialDelay",
 * "splashDelayMin" and "splashDelayMax".
 * @typedef {unknown} PingAnswer
 */

/**
 * @typedef {'notJson' | 'wrongTypes' | 'errorStatus' | 'noAnswer' | 'otherCharset' | 'oversized'} PingFault
 * notJson: 200 with a body that is not JSON; wrongTypes: every key of the answer as text;
 * errorStatus: 503 with the answer as its JSON body; noAnswer: headers never sent;
 * otherCharset: the answer in UTF-16LE, named in Content-Type; oversized: the answer followed by
 * 50 MB of blanks (still valid JSON), sent without a Content-Length.
 */

/**
 * @typedef {object} PingRecord
 * @property {'ping'} kind
 * @property {Record<string, string>} query
 * @property {string[]} keys the query keys in the order sent
 * @property {PingFault | null} fault
 * @property {number} at milliseconds since the stand-in started
 */

/**
 * @typedef {object} ReportRecord
 * @property {'report'} kind
 * @property {Record<string, string>} query
 * @property {string[]} keys
 * @property {boolean} signatureValid
 * @property {number} at
 */

/**
 * @typedef {object} AdServiceOptions
 * @property {number} [port] 0 (default) takes a free port
 * @property {string} appUuid the app's identifier; other apps' requests get 404
 * @property {string} appKey the key impression reports are signed with
 * @property {PingAnswer} [answer] default { isEnabled: true, interstitialDelay: 300000,
 *   splashDelayMin: 1000, splashDelayMax: 3000 }
 */

export const CONTROL_PREFIX = '/__ads/';
export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const DEFAULT_ANSWER = Object.freeze({
  isEnabled: true,
  interstitialDelay: 300000,
  splashDelayMin: 1000,
  splashDelayMax: 3000,
});
const FAULTS = ['notJson', 'wrongTypes', 'errorStatus', 'noAnswer', 'otherCharset', 'oversized'];

const oversizedPaddingBytes = 50 * 1024 * 1024;

/**
 * Writes `json` and then blanks up to 50 MB, a chunk at a time as the client takes them, and
 * stops once the client lets go, so a client that reads no further costs the stand-in nothing.
 * @param {import('node:http').ServerResponse} res
 * @param {string} json
 */
function sendOversized(res, json) {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write(json);
  const blanks = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  const writeMore = () => {
    while (sent < oversizedPaddingBytes && !res.destroyed) {
      sent += blanks.length;
      if (!res.write(blanks)) return void res.once('drain', writeMore);
    }
    if (!res.destroyed) res.end();
  };
  writeMore();
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** @param {URLSearchParams} params */
const queryOf = (params) => ({ query: Object.fromEntries(params), keys: [...params.keys()] });

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(`${JSON.stringify(value)}\n`);
}

/** @param {import('node:http').IncomingMessage} req */
async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  for await (const chunk of req) chunks.push(/** @type {Buffer} */ (chunk));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Stands in for the ad-configuration service on 127.0.0.1: answers pings with a configurable
 * JSON answer, checks impression reports' signatures, and has fault switches for the pings.
 * @param {AdServiceOptions} options
 */
export async function startAdService(options) {
  const initialAnswer = options.answer ?? DEFAULT_ANSWER;
  /** @type {PingAnswer} */
  let answer = initialAnswer;
  /** @type {{ fault: PingFault, times: number | null } | null} */
  let fault = null;
  /** @type {(PingRecord | ReportRecord)[]} */
  let log = [];
  const startedAt = performance.now();
  const at = () => Math.round(performance.now() - startedAt);

  const takeFault = () => {
    if (fault === null) return null;
    const taken = fault.fault;
    if (fault.times !== null && --fault.times <= 0) fault = null;
    return taken;
  };

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {URLSearchParams} params
   */
  const answerPing = (res, params) => {
    const taken = takeFault();
    log.push({ kind: 'ping', ...queryOf(params), fault: taken, at: at() });
    const json = JSON.stringify(answer);
    switch (taken) {
      case 'noAnswer':
        return; // Left open until the client gives up or the stand-in closes.
      case 'notJson':
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Service moved</html>');
        return;
      case 'wrongTypes': {
        const asText = isRecord(answer)
          ? Object.fromEntries(Object.entries(answer).map(([key, value]) => [key, String(value)]))
          : String(answer);
        sendJson(res, 200, asText);
        return;
      }
      case 'errorStatus':
        sendJson(res, 503, answer);
        return;
      case 'otherCharset':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-16le' });
        res.end(Buffer.from(json, 'utf16le'));
        return;
      case 'oversized':
        sendOversized(res, json);
        return;
      default:
        // No charset named: the app falls back to ISO-8859-1, which ASCII JSON survives.
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(json);
    }
  };

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {URLSearchParams} params
   */
  const answerReport = (res, params) => {
    const t = params.get('t') ?? '';
    const signatureValid =
      params.get('_s') === expectedSignature(options.appUuid, options.appKey, t);
    log.push({ kind: 'report', ...queryOf(params), signatureValid, at: at() });
    sendJson(res, signatureValid ? 200 : 403, { ok: signatureValid });
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} name
   */
  const control = async (req, res, name) => {
    const route = `${req.method ?? ''} ${name}`;
    if (route === 'GET answer') return sendJson(res, 200, answer);
    if (route === 'POST answer') {
      const text = await readBody(req);
      try {
        answer = JSON.parse(text);
      } catch {
        return sendJson(res, 400, { error: 'The body is not JSON' });
      }
      return sendJson(res, 200, answer);
    }
    if (route === 'POST fault') {
      /** @type {unknown} */
      let body;
      try {
        body = JSON.parse(await readBody(req));
      } catch {
        body = undefined;
      }
      if (isRecord(body) && body.fault === null) {
        fault = null;
        return sendJson(res, 200, { fault: null });
      }
      const times = isRecord(body) ? (body.times ?? null) : null;
      if (
        !isRecord(body) ||
        !FAULTS.includes(String(body.fault)) ||
        (times !== null && !(Number.isInteger(times) && Number(times) > 0))
      ) {
        return sendJson(res, 400, { error: `Expected { fault: ${FAULTS.join(' | ')}, times? }` });
      }
      fault = {
        fault: /** @type {PingFault} */ (body.fault),
        times: /** @type {number | null} */ (times),
      };
      return sendJson(res, 200, fault);
    }
    if (route === 'GET requests') return sendJson(res, 200, log);
    if (route === 'POST reset') {
      answer = initialAnswer;
      fault = null;
      log = [];
      res.writeHead(204).end();
      return;
    }
    sendJson(res, 404, { error: `No control ${route}` });
  };

  const server = createServer((req, res) => {
    // The app runs on another loopback origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': '*',
      });
      res.end();
      return;
    }
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      control(req, res, url.pathname.slice(CONTROL_PREFIX.length)).catch((error) =>
        sendJson(res, 500, { error: String(error) }),
      );
      return;
    }
    const known = url.pathname === PING_PATH || url.pathname === EVENT_PATH;
    if (req.method !== 'GET' || !known || url.searchParams.get('a') !== options.appUuid) {
      sendJson(res, 404, { error: 'Unknown app or path' });
      return;
    }
    if (url.pathname === PING_PATH) answerPing(res, url.searchParams);
    else answerReport(res, url.searchParams);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The stand-in has no port');

  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    /** @param {PingAnswer} next */
    setAnswer(next) {
      answer = next;
    },
    /**
     * @param {PingFault | null} next
     * @param {number} [times] how many pings it applies to (default: all)
     */
    setFault(next, times) {
      fault = next === null ? null : { fault: next, times: times ?? null };
    },
    requests: () => log.map((record) => ({ ...record })),
    reset() {
      answer = initialAnswer;
      fault = null;
      log = [];
    },
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => resolve(undefined));
        // A ping left unanswered would otherwise hold close() open for ever.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
