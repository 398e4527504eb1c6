// What a page fetched from the media mirror, as the browser saw it arrive: the DevTools
// protocol's network events of one page. The media stack reads a track in pieces and aborts
// requests it no longer needs, and an aborted request reports no total, so the bodies' pieces are
// added up as they come.

/**
 * Starts counting the response bodies of requests to `origin` made by the page of `cdp`.
 * `read()` gives the requests seen and their body bytes so far; `stop()` stops listening.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {string} origin such as http://127.0.0.1:41234
 */
export async function watchMediaTransfer(cdp, origin) {
  /** @type {Map<string, number>} body bytes per request id */
  const bodies = new Map();
  const onRequest = ({ requestId, request }) => {
    if (request.url.startsWith(`${origin}/`)) bodies.set(requestId, bodies.get(requestId) ?? 0);
  };
  const onData = ({ requestId, dataLength }) => {
    const received = bodies.get(requestId);
    if (received !== undefined) bodies.set(requestId, received + dataLength);
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.dataReceived', onData);
  await cdp.send('Network.enable');
  return {
    read: () => ({
      requests: bodies.size,
      bytes: [...bodies.values()].reduce((sum, bytes) => sum + bytes, 0),
    }),
    async stop() {
      cdp.off('Network.requestWillBeSent', onRequest);
      cdp.off('Network.dataReceived', onData);
      await cdp.send('Network.disable');
    },
  };
}
