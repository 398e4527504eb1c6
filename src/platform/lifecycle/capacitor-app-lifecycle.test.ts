import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle';
import { createAppPluginLifecycle, type AppPauseEvents } from './capacitor-app-lifecycle';

class FakePlugin implements AppPauseEvents {
  readonly listeners = new Map<string, () => void>();

  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(event);
        return Promise.resolve();
      },
    });
  }

  fire(event: 'pause' | 'resume'): void {
    this.listeners.get(event)?.();
  }
}

describe('App plugin lifecycle', () => {
  it('turns pause and resume into paused and resumed, and lets go of the plugin', async () => {
    const plugin = new FakePlugin();
    const lifecycle = createAppPluginLifecycle(plugin);
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.onChange((state) => states.push(state));
    plugin.fire('resume');
    plugin.fire('pause');
    plugin.fire('pause');
    plugin.fire('resume');
    expect(states).toEqual(['paused', 'resumed']);

    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.listeners.size).toBe(0);
  });
});
