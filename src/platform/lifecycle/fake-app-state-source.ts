import type { AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppStateSource } from './capacitor-app-lifecycle';

/**
 * Capacitor's App plugin as the lifecycle uses it: `getState` answers when the test says
 * (`answerState`, `failState`), and `fire` sends a pause or resume event to the listeners.
 */
export class FakeAppStateSource implements AppStateSource {
  readonly listeners = new Map<string, () => void>();
  private settle: { resolve: (state: AppState) => void; reject: (error: Error) => void } | null =
    null;

  getState(): Promise<AppState> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(event);
        return Promise.resolve();
      },
    });
  }

  answerState(isActive: boolean): void {
    this.settle?.resolve({ isActive });
  }

  failState(): void {
    this.settle?.reject(new Error('Not implemented on web.'));
  }

  fire(event: 'pause' | 'resume'): void {
    this.listeners.get(event)?.();
  }
}
