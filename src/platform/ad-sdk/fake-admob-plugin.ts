import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobPluginCalls } from './admob-ad-sdk';

type Listener = (value?: unknown) => void;

/**
 * The AdMob plugin's calls as its type definitions give them, with the native side's answers
 * decided by the test: loads, shows and banners succeed unless told to fail, and `emit` fires a
 * plugin event as the native side would.
 */
export class FakeAdMobPlugin implements AdMobPluginCalls {
  readonly calls: string[] = [];
  failLoad: { code: number; message: string } | null = null;
  failShow = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }

  prepareInterstitial(options: { adId: string; isTesting?: boolean }) {
    this.calls.push(`prepareInterstitial ${options.adId} testing=${String(options.isTesting)}`);
    // The plugin rejects with the SDK's error record, not an Error.
    if (this.failLoad !== null) return Promise.reject(this.failLoad as unknown as Error);
    return Promise.resolve({ adUnitId: options.adId });
  }

  showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
    if (this.failShow) return Promise.reject(new Error('The ad is not ready'));
    this.emit('interstitialAdShowed');
    return Promise.resolve();
  }

  showBanner(options: { adId: string; isTesting?: boolean; adSize?: string; position?: string }) {
    this.calls.push(
      `showBanner ${options.adId} ${options.adSize ?? ''} ${options.position ?? ''} testing=${String(options.isTesting)}`,
    );
    return Promise.resolve();
  }

  removeBanner(): Promise<void> {
    this.calls.push('removeBanner');
    return Promise.resolve();
  }

  readonly addListener = ((eventName: string, listener: Listener) => {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    const handle: PluginListenerHandle = {
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    };
    return Promise.resolve(handle);
  }) as AdMobPluginCalls['addListener'];

  /** Fires a plugin event, such as "interstitialAdDismissed", to every listener. */
  emit(eventName: string, value?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(value);
  }
}
