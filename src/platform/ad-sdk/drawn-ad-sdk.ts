/*
 * Plays the part of an ad network inside the page: timers stand in for loading, an overlay over
 * the whole window is the interstitial, and a box in the host element is the banner. Both ad
 * classes receive the same `switches` function and call it when they act, so a test can change the
 * outcome for an ad that already exists. Results go back through the caller's callbacks. A timer
 * still fires after `dispose`, so each timer's work checks the ad's state before it reports.
 */
import type {
  AdDescription,
  AdSdk,
  AdapterStatus,
  BannerAd,
  BannerCallbacks,
  FullScreenCallbacks,
  InterstitialAd,
} from './ad-sdk';
import type { TestAdHost, TestAdSwitches } from './test-ad-switches';

/**
 * Both the key in the map from `initialize` and the adapter named in each ad's description, so the
 * two can be matched.
 */
const testAdapter = 'TestAdapter';
// Above every layer the app draws (dialogs, snack bars).
const overlayLayer = '2147483000';

/**
 * Setting the text replaces whatever a node holds, so callers append children only after this
 * returns. The text goes in as plain text and is not parsed as markup.
 */
function element(doc: Document, tag: string, style: Partial<CSSStyleDeclaration>, text = '') {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  node.textContent = text;
  return node;
}

function badge(doc: Document): HTMLElement {
  return element(
    doc,
    'span',
    { background: '#fbbc04', color: '#000', font: 'bold 11px sans-serif', padding: '1px 4px' },
    'Test Ad',
  );
}

/**
 * A non-null `overlay` is what "on screen" means here: `show` does nothing while it is set, and
 * `close` does nothing while it is null.
 */
class TestInterstitial implements InterstitialAd {
  readonly description: AdDescription;
  private callbacks: FullScreenCallbacks | null = null;
  private overlay: HTMLElement | null = null;
  private disposed = false;
  // Escape closes the ad before anything under it hears the key: the ad is the top layer.
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    this.close();
  };

  constructor(
    private readonly doc: Document,
    private readonly unitId: string,
    private readonly switches: () => TestAdSwitches,
  ) {
    this.description = { text: `TestInterstitialAd(${unitId})`, mediationAdapter: testAdapter };
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.disposed || this.overlay !== null) return;
    if (this.switches().failShow === true) {
      // Deferred so that the failure arrives after `show` has returned; the ad may have been
      // disposed in between, hence the check inside the timer.
      setTimeout(() => {
        if (!this.disposed) this.callbacks?.onFailedToShow(new Error('Test ad failed to show'));
      }, 0);
      return;
    }
    const overlay = element(this.doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: overlayLayer,
      background: '#202124',
      color: '#fff',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      font: '16px sans-serif',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test interstitial ad');
    const close = element(
      this.doc,
      'button',
      {
        position: 'absolute',
        top: '12px',
        right: '12px',
        font: '16px sans-serif',
        padding: '8px 12px',
        // A touch target's size, as a phone's close button has.
        minWidth: '48px',
        minHeight: '48px',
      },
      'Close',
    );
    close.setAttribute('type', 'button');
    close.addEventListener('click', () => this.close(), { once: true });
    overlay.append(close, badge(this.doc), element(this.doc, 'div', {}, 'Interstitial'));
    overlay.append(element(this.doc, 'div', { fontSize: '12px', opacity: '0.7' }, this.unitId));
    this.doc.body.append(overlay);
    this.overlay = overlay;
    // The capture phase on the document comes before handlers on the elements below, which lets
    // `onKeyDown` stop Escape from reaching an app dialog under the ad.
    this.doc.addEventListener('keydown', this.onKeyDown, true);
    // Only an element in the document can take focus, so this has to follow the append.
    close.focus();
    setTimeout(() => {
      if (!this.disposed) this.callbacks?.onImpression();
    }, 0);
  }

  dismiss(): void {
    this.close();
  }

  /**
   * Takes the overlay down directly instead of through `close`, so disposing an ad on screen does
   * not report a dismissal.
   */
  dispose(): void {
    this.disposed = true;
    this.takeDown();
  }

  /**
   * The one way out for the button, Escape and `dismiss`. The first of them clears `overlay`, so a
   * second finds null and one showing yields one `onDismissed`.
   */
  private close(): void {
    if (this.overlay === null) return;
    // Comes before the callback, so a callback that calls `dismiss` or `dispose` finds the ad
    // already off the screen.
    this.takeDown();
    if (!this.disposed) this.callbacks?.onDismissed();
  }

  private takeDown(): void {
    // The listener must be removed with the same function and the same capture flag it was added
    // with, or it would go on swallowing Escape. Without a listener or overlay, this method has no
    // effect.
    this.doc.removeEventListener('keydown', this.onKeyDown, true);
    this.overlay?.remove();
    this.overlay = null;
  }
}

/**
 * Loading and mounting may come in either order: both call `draw`, which does its work only once
 * the banner is loaded and has a host.
 */
class TestBanner implements BannerAd {
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private host: HTMLElement | null = null;
  private drawn: HTMLElement | null = null;
  private impressed = false;
  private readonly description: AdDescription;

  constructor(
    private readonly doc: Document,
    unitId: string,
    private readonly size: { readonly width: number; readonly height: number },
    private readonly callbacks: BannerCallbacks,
    private readonly switches: () => TestAdSwitches,
  ) {
    this.description = { text: `TestBannerAd(${unitId})`, mediationAdapter: testAdapter };
  }

  load(): void {
    // A banner loads once; after a failure the state is no longer `new`, so another try needs a
    // new banner.
    if (this.state !== 'new') return;
    this.state = 'loading';
    // The delay is read now but the failure switch only when the timer fires. A `loadMs` of 0 is
    // kept, since `??` falls back to 50 only when none is set.
    setTimeout(() => {
      // `dispose` during the wait changes the state, which ends the load here without a callback.
      if (this.state !== 'loading') return;
      if (this.switches().failBannerLoad === true) {
        this.state = 'failed';
        this.callbacks.onFailedToLoad(new Error('Test banner failed to load'));
        return;
      }
      this.state = 'loaded';
      this.draw();
    }, this.switches().loadMs ?? 50);
  }

  mount(host: HTMLElement): () => void {
    this.host = host;
    this.draw();
    // The state stays `loaded` after unmounting, so a later `mount` draws the banner again without
    // another load.
    return () => {
      this.drawn?.remove();
      this.drawn = null;
      if (this.host === host) this.host = null;
    };
  }

  dispose(): void {
    this.state = 'disposed';
    this.drawn?.remove();
    this.drawn = null;
    this.host = null;
  }

  private draw(): void {
    if (this.state !== 'loaded' || this.host === null || this.drawn !== null) return;
    const banner = element(this.doc, 'div', {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      background: '#e8eaed',
      color: '#202124',
      font: '14px sans-serif',
    });
    banner.setAttribute('role', 'img');
    banner.setAttribute('aria-label', 'Test banner ad');
    banner.append(
      badge(this.doc),
      element(this.doc, 'span', {}, `Test banner ${this.size.width} × ${this.size.height}`),
    );
    this.host.append(banner);
    this.drawn = banner;
    // Drawing again after a remount is not a new impression: the flag lasts as long as the banner
    // does.
    if (!this.impressed) {
      this.impressed = true;
      this.callbacks.onImpression(this.description);
    }
  }
}

/**
 * The web's ad SDK: it draws labelled test ads itself and loads no third-party script.
 * Interstitials cover the page with a "Close" button; banners fill the size they are given.
 */
export function createDrawnAdSdk(host: Window & TestAdHost = window): AdSdk {
  // Looked up at each call and not kept, so switches set or replaced after the SDK was created
  // still count. Without any, ads load and show normally.
  const switches = (): TestAdSwitches => host.__velmaranTestAds ?? {};
  const doc = host.document;
  return {
    hasAdNetwork: true,
    initialize() {
      // This promise never settles, which lets a caller's handling of a hanging start be tried
      // out.
      if (switches().hangInitialize === true) return new Promise(() => undefined);
      const status: AdapterStatus = { state: 'ready', description: 'Test ads drawn by the app' };
      return Promise.resolve(new Map([[testAdapter, status]]));
    },
    loadInterstitial(unitId, callbacks) {
      // Even a delay of 0 puts the answer after `loadInterstitial` has returned, and the single
      // branch inside gives exactly one callback.
      setTimeout(() => {
        if (switches().failInterstitialLoad === true) {
          callbacks.onFailedToLoad(new Error('Test interstitial failed to load'));
        } else {
          callbacks.onLoaded(new TestInterstitial(doc, unitId, switches));
        }
      }, switches().loadMs ?? 50);
    },
    createBanner(unitId, size, callbacks) {
      return new TestBanner(doc, unitId, size, callbacks, switches);
    },
  };
}
