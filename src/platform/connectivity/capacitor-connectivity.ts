import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity } from './connectivity';

/** The part of Capacitor's Network plugin the adapter uses. */
export interface NetworkStatusSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Connectivity from the Network plugin: the system's connection state inside the native
 * shells, the browser's online and offline events on the web. The plugin is asked once, when
 * the adapter is made, and followed from then on, so `online` can be read at any moment.
 */
export function createNetworkConnectivity(plugin: NetworkStatusSource = Network): Connectivity {
  const listeners = new Set<(online: boolean) => void>();
  let online = true;
  let followed = false;

  const take = (connected: boolean): void => {
    followed = true;
    if (connected === online) return;
    online = connected;
    for (const listener of [...listeners]) listener(connected);
  };

  void plugin.addListener('networkStatusChange', (status) => take(status.connected));
  plugin.getStatus().then(
    (status) => {
      // An event that came first is newer than this answer.
      if (!followed) take(status.connected);
    },
    () => {
      // Without an answer the device is taken to be online; a failed request then tells.
    },
  );

  return {
    get online() {
      return online;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
