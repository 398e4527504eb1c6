import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

export interface ProbeResult {
  /** 0 when no response head arrived. */
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** complete: the whole body came; closed: the connection ended early; timeout: we gave up. */
  readonly ending: 'complete' | 'closed' | 'timeout';
}

export interface ProbeOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  readonly timeoutMs?: number;
}

/**
 * One request on its own connection, reporting how the response ended instead of failing, so
 * that tests can look at what a dropped or stalled answer delivered.
 */
export function probe(url: string, options: ProbeOptions = {}): Promise<ProbeResult> {
  const { method = 'GET', headers = {}, body, timeoutMs = 5000 } = options;
  return new Promise((resolve) => {
    let status = 0;
    let responseHeaders: IncomingHttpHeaders = {};
    const chunks: Buffer[] = [];
    let settled = false;
    const settle = (ending: ProbeResult['ending']) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ status, headers: responseHeaders, body: Buffer.concat(chunks), ending });
    };
    const timer = setTimeout(() => settle('timeout'), timeoutMs);
    const req = request(url, { method, headers, agent: false }, (res) => {
      status = res.statusCode ?? 0;
      responseHeaders = res.headers;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => settle('complete'));
      res.on('error', () => settle('closed'));
      res.on('close', () => settle(res.complete ? 'complete' : 'closed'));
    });
    req.on('error', () => settle('closed'));
    req.end(body);
  });
}
