import type { Connectivity } from './connectivity';

/** A connection that tests cut and restore by hand; online at first. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
