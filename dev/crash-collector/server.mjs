// @ts-check
import { createServer } from 'node:http';

/**
 * A loopback stand-in for the crash-report service's ingest endpoint. The SDK posts envelopes to
 * /api/<project>/envelope/ (derived from a DSN such as http://<key>@127.0.0.1:<port>/<project>);
 * the collector keeps each envelope's items, and tests read them at GET /__collector/items and
 * clear them with DELETE /__collector/items.
 */

/**
 * @typedef {object} EnvelopeItem
 * @property {string} type the item header's type: "event", "session", ...
 * @property {unknown} payload the item's JSON payload (null when it is not JSON)
 */

/**
 * @typedef {object} CrashCollector
 * @property {string} url origin such as http://127.0.0.1:43117 (no trailing slash)
 * @property {() => readonly EnvelopeItem[]} items every item received so far, in order
 * @property {() => Promise<void>} close
 */

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/**
 * Splits an envelope into its items: a header line, then a header line and a payload line per
 * item. (Items with a `length` header may hold binary payloads; the SDK's error and session
 * items are JSON lines.)
 * @param {string} body
 * @returns {EnvelopeItem[]}
 */
export function parseEnvelope(body) {
  const lines = body.split('\n');
  /** @type {EnvelopeItem[]} */
  const items = [];
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = /** @type {{ type?: unknown }} */ (JSON.parse(lines[index] ?? '{}'));
    let payload;
    try {
      payload = JSON.parse(lines[index + 1] ?? 'null');
    } catch {
      payload = null;
    }
    items.push({ type: String(header.type), payload });
  }
  return items;
}

/**
 * A DSN that points the crash-report SDK at the collector at `url`; the key and the project
 * number only have to be of the form the DSN setting accepts.
 * @param {string} url the collector's origin, such as http://127.0.0.1:43117
 * @returns {string}
 */
export function collectorDsn(url) {
  return `http://0123456789abcdef0123456789abcdef@${new URL(url).host}/1234567`;
}

/**
 * Starts the collector on 127.0.0.1.
 * @param {{ port?: number, onItem?: (item: EnvelopeItem) => void }} [options] `onItem` hears
 *   each item as it arrives.
 * @returns {Promise<CrashCollector>}
 */
export async function startCrashCollector(options = {}) {
  /** @type {EnvelopeItem[]} */
  const received = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const reply = (/** @type {number} */ status, /** @type {string} */ body = '') => {
      response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
      response.end(body);
    };
    if (request.method === 'OPTIONS') return reply(204);
    if (path === '/__collector/items' && request.method === 'GET') {
      return reply(200, JSON.stringify(received));
    }
    if (path === '/__collector/items' && request.method === 'DELETE') {
      received.length = 0;
      return reply(204);
    }
    if (/^\/api\/\d+\/envelope\/$/.test(path) && request.method === 'POST') {
      /** @type {Buffer[]} */
      const chunks = [];
      request.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
      request.on('end', () => {
        try {
          const items = parseEnvelope(Buffer.concat(chunks).toString('utf8'));
          received.push(...items);
          for (const item of items) options.onItem?.(item);
          reply(200, '{}');
        } catch {
          reply(400);
        }
      });
      return;
    }
    reply(404);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    items: () => [...received],
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
