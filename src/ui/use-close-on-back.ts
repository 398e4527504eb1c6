import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import type { BackHandlerStack } from './back-handler-stack';

/** The overlays Back closes first; the app root provides the navigator's. */
export const BackHandlersContext = createContext<BackHandlerStack | null>(null);

/**
 * While `open` is true, Back (the device's back action, the browser's back button) closes this
 * overlay by calling `close` instead of leaving the screen under it. `close` may change from
 * render to render; the latest one is called. Outside a provider (a view drawn on its own)
 * nothing is registered.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const stack = useContext(BackHandlersContext);
  const closeNow = useEffectEvent(close);
  useEffect(() => {
    if (!open || stack === null) return;
    return stack.register(() => closeNow());
  }, [open, stack]);
}
