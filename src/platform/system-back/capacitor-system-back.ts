import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { SystemBack } from './system-back';

/**
 * Android's back key through Capacitor's App plugin. In a browser the back button already moves
 * through the session history, so nothing is listened to there.
 */
export function createCapacitorSystemBack(): SystemBack {
  return {
    onBack(handler) {
      if (!Capacitor.isNativePlatform()) return () => undefined;
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      void App.addListener('backButton', handler).then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      });
      return () => {
        removed = true;
        void remove?.();
      };
    },
    exitApp() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  };
}
