import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How the server answers the terms address: with the document; with the document and a header
 * that refuses framing; or with a redirect to a host that does not resolve, as an unreachable
 * address looks to the browser (the tests' browser resolves loopback names only).
 */
export type TermsAnswer = 'document' | 'refuse-framing' | 'unreachable';

export interface TermsAnswerSettings {
  readonly answer: TermsAnswer;
  /** Holds the answers to the terms address back until POST /__terms/release. */
  readonly hold?: boolean;
}

export interface TermsDocumentServer {
  /** Such as http://127.0.0.1:43117; the terms document is at `${origin}/terms`. */
  readonly origin: string;
  readonly close: () => Promise<void>;
}

/** What a test starts with: an unreachable document, as the built-in address is offline. */
const initialSettings: TermsAnswerSettings = { answer: 'unreachable' };

const page = (title: string, body: string): string =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`;

const documents: Readonly<Record<string, string>> = {
  '/terms': page(
    'Terms of use',
    '<p><a href="/terms/changes">Changes to these terms</a></p>' +
      '<p><a href="/elsewhere" target="_blank">Read more elsewhere</a></p>',
  ),
  // Its link stays in the document, adding an entry without loading anything.
  '/terms/changes': page(
    'Changes to these terms',
    '<p><a href="#older">Older changes</a></p><h2 id="older" style="margin-top:150vh">Older</h2>',
  ),
  '/elsewhere': page('Elsewhere', '<p>Opened outside the app.</p>'),
};

/**
 * Serves the terms document of the browser tests on 127.0.0.1. Tests switch its answer with
 * POST /__terms/answer (a TermsAnswerSettings body), read the paths it was asked for at
 * GET /__terms/requests, and put it back as it started with POST /__terms/reset.
 */
export async function startTermsDocumentServer(): Promise<TermsDocumentServer> {
  let settings = initialSettings;
  let requested: string[] = [];
  let held: (() => void)[] = [];
  const release = (): void => {
    for (const answer of held.splice(0)) answer();
  };

  const sendDocument = (response: ServerResponse, path: string): void => {
    const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' };
    if (path === '/terms' && settings.answer === 'refuse-framing') {
      headers['X-Frame-Options'] = 'DENY';
    }
    if (path === '/terms' && settings.answer === 'unreachable') {
      response.writeHead(302, { Location: 'https://terms.unreachable.invalid/terms' }).end();
      return;
    }
    response.writeHead(200, headers).end(documents[path]);
  };

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const control = `${request.method ?? ''} ${path}`;
    if (control === 'POST /__terms/answer') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        settings = JSON.parse(body) as TermsAnswerSettings;
        response.writeHead(204).end();
      });
      return;
    }
    if (control === 'POST /__terms/release') {
      release();
      response.writeHead(204).end();
      return;
    }
    if (control === 'POST /__terms/reset') {
      settings = initialSettings;
      requested = [];
      release();
      response.writeHead(204).end();
      return;
    }
    if (control === 'GET /__terms/requests') {
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(requested));
      return;
    }
    if (request.method !== 'GET' || documents[path] === undefined) {
      response.writeHead(404).end();
      return;
    }
    requested.push(path);
    if (path === '/terms' && settings.hold === true) held.push(() => sendDocument(response, path));
    else sendDocument(response, path);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        held = [];
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The client side of the control endpoints, for tests. */
export function termsHostControl(origin: string) {
  const post = async (name: string, body?: TermsAnswerSettings): Promise<void> => {
    const response = await fetch(`${origin}/__terms/${name}`, {
      method: 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The terms host refused ${name}: ${response.status}`);
  };
  return {
    answer: (settings: TermsAnswerSettings) => post('answer', settings),
    release: () => post('release'),
    reset: () => post('reset'),
    /** Paths asked for since the last reset, in order. */
    requests: async (): Promise<string[]> =>
      (await (await fetch(`${origin}/__terms/requests`)).json()) as string[],
  };
}
