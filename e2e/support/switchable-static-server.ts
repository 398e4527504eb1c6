import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { securityHeaders } from '../../build/security-headers';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

export interface SwitchableStaticServer {
  /** Such as http://127.0.0.1:43117 (no trailing slash). */
  readonly origin: string;
  /** Serves the build in `root` from the next request on, at the same origin. */
  readonly serve: (root: string) => void;
  /** Paths asked for since the server started, in order. */
  readonly requestedPaths: readonly string[];
  readonly close: () => Promise<void>;
}

/**
 * Serves one build at a time on 127.0.0.1, as a host serves the app's files: a new release
 * replaces the old one at the same origin. Paths without a file extension get the build's
 * index.html, as the preview server answers them.
 */
export async function startSwitchableStaticServer(root: string): Promise<SwitchableStaticServer> {
  let current = root;
  const requestedPaths: string[] = [];
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    requestedPaths.push(path);
    const relative = normalize(path === '/' || extname(path) === '' ? '/index.html' : path);
    if (relative.startsWith('..')) {
      response.writeHead(400).end();
      return;
    }
    const file = join(current, relative);
    void stat(file).then(
      (stats) => {
        if (!stats.isFile()) throw new Error('not a file');
        response.writeHead(200, {
          ...securityHeaders,
          'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
          'Content-Length': String(stats.size),
          'Cache-Control': 'no-cache',
        });
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(404, { ...securityHeaders }).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (next) => {
      current = next;
    },
    requestedPaths,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
