// When an element was first drawn, on the page's own clock: the benches' init script and the
// function they evaluate on the element. Both run in the page, so they use nothing of this module.

/**
 * Notes when each node joins the document and when the frame that first shows it has been
 * drawn. Playwright polls for visibility every 100-500 ms, far too coarse to time with; it only
 * confirms which element counts, and the page's own clock says when it got there.
 */
export function recordInsertions() {
  const batches = new WeakMap();
  new MutationObserver((records) => {
    const painted = new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(undefined);
      });
    });
    for (const record of records) for (const node of record.addedNodes) batches.set(node, painted);
  }).observe(document, { childList: true, subtree: true });
  Object.defineProperty(window, '__benchInsertions', { value: batches });
}

/** An element is on the page since its latest-inserted ancestor (or itself) joined. */
export async function paintedSinceMs(element) {
  const batches = window.__benchInsertions;
  const times = [];
  for (let node = element; node; node = node.parentNode) {
    const painted = batches.get(node);
    if (painted) times.push(await painted);
  }
  return times.length > 0 ? Math.max(...times) : undefined;
}
