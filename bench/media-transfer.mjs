// What a page fetched from the media mirror, as the browser saw it arrive: the DevTools
// protocol's network events of one page. The media stack reads a track in pieces and aborts
// requests it no longer needs, and an aborted request reports no total, so the bodies' pieces are
// added up as they come.

/**
 * Starts counting the response bodies of requests to `origin` made by the page of `cdp` (or by
 * a service worker, through `attachToServiceWorker`). `read()` gives the requests seen and their
 * body bytes so far; `stop()` stops listening. With `fromNetworkOnly`, answers a service worker
 * gave the page are left out: their bytes came from its storage, or are counted on the worker.
 * @param {Pick<import('playwright-core').CDPSession, 'on' | 'off' | 'send'>} cdp
 * @param {string} origin such as http://127.0.0.1:41234
 * @param {{ fromNetworkOnly?: boolean }} [options]
 */
export async function watchMediaTransfer(cdp, origin, { fromNetworkOnly = false } = {}) {
  /** @type {Map<string, number>} body bytes per request id */
  const bodies = new Map();
  const onRequest = ({ requestId, request }) => {
    if (request.url.startsWith(`${origin}/`)) bodies.set(requestId, bodies.get(requestId) ?? 0);
  };
  const onResponse = ({ requestId, response }) => {
    if (fromNetworkOnly && response.fromServiceWorker === true) bodies.delete(requestId);
  };
  const onData = ({ requestId, dataLength }) => {
    const received = bodies.get(requestId);
    if (received !== undefined) bodies.set(requestId, received + dataLength);
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.dataReceived', onData);
  await cdp.send('Network.enable');
  return {
    read: () => ({
      requests: bodies.size,
      bytes: [...bodies.values()].reduce((sum, bytes) => sum + bytes, 0),
    }),
    async stop() {
      cdp.off('Network.requestWillBeSent', onRequest);
      cdp.off('Network.responseReceived', onResponse);
      cdp.off('Network.dataReceived', onData);
      await cdp.send('Network.disable');
    },
  };
}
