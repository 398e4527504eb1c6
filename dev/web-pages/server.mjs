// @ts-check
import { createServer } from 'node:http';

/**
 * Loopback stand-ins for the web pages the app opens: the terms document (shown in the app's
 * frame) and the developer's page (opened outside the app). `npm start` points
 * VELMARAN_TERMS_URL and VELMARAN_DEVELOPER_PAGE_URL at them, so that reading the terms or
 * tapping the developer's page sends nothing off the machine.
 */

/**
 * @typedef {object} WebPages
 * @property {string} url origin such as http://127.0.0.1:43117 (no trailing slash)
 * @property {string} termsUrl the terms document
 * @property {string} developerPageUrl the developer's page
 * @property {() => Promise<void>} close
 */

export const TERMS_PATH = '/terms';
export const DEVELOPER_PAGE_PATH = '/developer';

/** @param {string} title @param {string} body */
const page = (title, body) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>${title}</title>
    <style>body { font: 16px/1.5 sans-serif; margin: 16px; color: #222; }</style>
  </head>
  <body>
    <h1>${title}</h1>
    ${body}
  </body>
</html>
`;

/** Pages by path. They say what they are, so nobody takes them for the published documents. */
const pages = new Map([
  [
    TERMS_PATH,
    page(
      'Terms and Conditions',
      '<p>This is the local stand-in for the terms document, served by <code>npm start</code>. ' +
        'A published build shows the document at <code>VELMARAN_TERMS_URL</code>.</p>',
    ),
  ],
  [
    DEVELOPER_PAGE_PATH,
    page(
      "Developer's page",
      "<p>This is the local stand-in for the developer's page, served by <code>npm start</code>. " +
        'A published build opens the page at <code>VELMARAN_DEVELOPER_PAGE_URL</code>.</p>',
    ),
  ],
]);

/**
 * Starts the pages on 127.0.0.1. No header keeps them out of a frame: the app frames the terms
 * from its own, different origin.
 * @param {{ port?: number }} [options]
 * @returns {Promise<WebPages>}
 */
export async function startWebPages(options = {}) {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const html = pages.get(path);
    if (html === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found\n');
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : html);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    termsUrl: `${url}${TERMS_PATH}`,
    developerPageUrl: `${url}${DEVELOPER_PAGE_PATH}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
