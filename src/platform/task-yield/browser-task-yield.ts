import type { YieldToMain } from './task-yield';

interface YieldingScheduler {
  readonly yield: () => Promise<void>;
}

function pageScheduler(): YieldingScheduler | undefined {
  const scheduler: unknown = Reflect.get(globalThis, 'scheduler');
  if (typeof scheduler !== 'object' || scheduler === null) return undefined;
  return typeof Reflect.get(scheduler, 'yield') === 'function'
    ? (scheduler as YieldingScheduler)
    : undefined;
}

/**
 * The browser's `scheduler.yield`, whose continuation runs ahead of other queued tasks; where a
 * browser has none, a message-channel task, which, unlike a zero timeout, is never clamped.
 */
export function createBrowserTaskYield(): YieldToMain {
  return () => {
    const scheduler = pageScheduler();
    if (scheduler !== undefined) return scheduler.yield();
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  };
}
