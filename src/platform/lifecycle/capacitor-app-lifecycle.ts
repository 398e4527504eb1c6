import { App, type AppState } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';
import { createPageLifecycle } from './page-lifecycle';

/** The part of Capacitor's App plugin the lifecycle reads and listens to. */
export interface AppStateSource {
  getState(): Promise<AppState>;
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The lifecycle from the App plugin: the native shells report pause and resume when the app
 * leaves or returns to the foreground, which a web view's visibility may not show. An app the
 * system launches in the background gets no pause event, so the start state is asked of the
 * plugin; `firstGuess` (the page's visibility) stands until it answers.
 */
export function createAppPluginLifecycle(
  plugin: AppStateSource,
  firstGuess: AppLifecycleState,
): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state = firstGuess;
  let handles: Promise<PluginListenerHandle>[] = [];

  const move = (next: AppLifecycleState): void => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  // The bridge delivers answers and events in the order the shell sent them, so the answer is
  // as fresh as any event that came before it, and events after it move on from it.
  const known = plugin.getState().then(
    ({ isActive }) => move(isActive ? 'resumed' : 'paused'),
    () => undefined,
  );

  return {
    get state() {
      return state;
    },
    whenKnown: () => known,
    onChange(listener) {
      if (listeners.size === 0) {
        handles = [
          plugin.addListener('pause', () => move('paused')),
          plugin.addListener('resume', () => move('resumed')),
        ];
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        for (const handle of handles) void handle.then((registered) => registered.remove());
        handles = [];
      };
    },
  };
}

/** The App plugin's state and events inside the native shells; the page's visibility in a browser. */
export function createCapacitorAppLifecycle(): AppLifecycle {
  if (!Capacitor.isNativePlatform()) return createPageLifecycle();
  return createAppPluginLifecycle(App, document.hidden ? 'paused' : 'resumed');
}
