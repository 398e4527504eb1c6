/** HTTP/2 and HTTP/3 carry no reason phrase; these are the standard ones for such answers. */
const standardPhrases: Readonly<Record<number, string>> = {
  200: 'OK',
  204: 'No Content',
  206: 'Partial Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  410: 'Gone',
  416: 'Range Not Satisfiable',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The phrase the server sent, else the standard phrase of the status, else empty. */
export function reasonPhraseOf(status: number, sent: string): string {
  return sent !== '' ? sent : (standardPhrases[status] ?? '');
}
