import type { AdSdk } from '../../platform/ad-sdk/ad-sdk';
import type { ConsolePrint } from './console-print';

/** How long start-up waits for the ad SDK before it goes on without it. */
const adNetworkTimeoutMs = 3000;

/**
 * Starts the ad SDK and waits for it at most `timeoutMs`; prints the adapters' states, or the
 * time-out. Always answers true: both unit kinds share this SDK, so no further unit is asked.
 */
export async function initializeAdNetwork(
  sdk: AdSdk,
  print: ConsolePrint,
  timeoutMs = adNetworkTimeoutMs,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const answer = await Promise.race([sdk.initialize(), timeout]);
    if (answer === 'timeout') {
      print(':::Admob initialize timeout:::');
    } else {
      for (const [name, status] of answer) {
        print(':::Admob adapters:::');
        print(`${name}::${status.description}`);
      }
    }
  } catch {
    print(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}
