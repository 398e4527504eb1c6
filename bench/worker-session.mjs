// The DevTools protocol on a context's service worker. Playwright opens sessions on pages and
// frames only, so the worker's target is attached through the browser's own session, and its
// messages go through that session's `Target.sendMessageToTarget`.

/**
 * Attaches to the service worker whose script address starts with `origin`, waiting up to
 * `timeoutMs` for it to run. The result has `send`, `on` and `off` as a Playwright CDPSession
 * has (so `watchMediaTransfer` takes it as it is) and `detach()`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin such as http://127.0.0.1:41234
 */
export async function attachToServiceWorker(browser, origin, timeoutMs = 15_000) {
  const cdp = await browser.newBrowserCDPSession();
  const deadline = Date.now() + timeoutMs;
  let target;
  while (target === undefined) {
    const { targetInfos } = await cdp.send('Target.getTargets');
    target = targetInfos.find(
      (info) => info.type === 'service_worker' && info.url.startsWith(origin),
    );
    if (target !== undefined) break;
    if (Date.now() > deadline) {
      await cdp.detach();
      throw new Error(`No service worker of ${origin} ran within ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const { sessionId } = await cdp.send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: false,
  });
  let lastId = 0;
  /** @type {Map<number, { resolve: (value: unknown) => void, reject: (error: Error) => void }>} */
  const replies = new Map();
  /** @type {Map<string, Set<(params: any) => void>>} */
  const listeners = new Map();
  const onMessage = ({ sessionId: from, message }) => {
    if (from !== sessionId) return;
    const parsed = JSON.parse(message);
    const reply = parsed.id === undefined ? undefined : replies.get(parsed.id);
    if (reply !== undefined) {
      replies.delete(parsed.id);
      if (parsed.error !== undefined) reply.reject(new Error(parsed.error.message));
      else reply.resolve(parsed.result);
      return;
    }
    for (const listener of listeners.get(parsed.method) ?? []) listener(parsed.params);
  };
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  return {
    /** @param {string} method @param {object} [params] */
    send(method, params = {}) {
      lastId += 1;
      const id = lastId;
      const reply = new Promise((resolve, reject) => replies.set(id, { resolve, reject }));
      void cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error) => replies.get(id)?.reject(error));
      return reply;
    },
    /** @param {string} method @param {(params: any) => void} listener */
    on(method, listener) {
      if (!listeners.has(method)) listeners.set(method, new Set());
      listeners.get(method).add(listener);
    },
    /** @param {string} method @param {(params: any) => void} listener */
    off(method, listener) {
      listeners.get(method)?.delete(listener);
    },
    async detach() {
      cdp.off('Target.receivedMessageFromTarget', onMessage);
      await cdp.detach();
    },
  };
}
