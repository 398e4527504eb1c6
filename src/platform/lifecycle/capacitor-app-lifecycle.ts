import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';
import { createPageLifecycle } from './page-lifecycle';

/** The part of Capacitor's App plugin the lifecycle listens to. */
export interface AppPauseEvents {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The lifecycle from the App plugin's pause and resume events: the native shells report them
 * when the app leaves or returns to the foreground, which a web view's visibility may not show.
 */
export function createAppPluginLifecycle(plugin: AppPauseEvents): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state: AppLifecycleState = 'resumed';
  let handles: Promise<PluginListenerHandle>[] = [];

  const move = (next: AppLifecycleState): void => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  return {
    get state() {
      return state;
    },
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

/** The App plugin's events inside the native shells; the page's visibility in a browser. */
export function createCapacitorAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? createAppPluginLifecycle(App) : createPageLifecycle();
}
