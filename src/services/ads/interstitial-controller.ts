import type { Clock } from '../../platform/clock/clock';
import type { NavigationListener } from '../navigation-listener';
import { interstitialProviderName, type InterstitialAdUnit } from './interstitial-ad-unit';

/** The fields of an activity the controller reads. */
export interface InterstitialTarget {
  readonly interstitialProviders: readonly string[];
}

export interface InterstitialControllerOptions {
  readonly clock: Clock;
  /** The ad-configuration service's switch; no interstitial while it is false. */
  readonly isServiceEnabled: () => boolean;
  /** A number in [0, 1). */
  readonly random: () => number;
}

const lowestThreshold = 2;
const highestThreshold = 5;

/**
 * Decides at each navigation through the gate whether an interstitial comes first, and runs the
 * navigation once the ad has left the screen. No interstitial during the first two to five
 * navigations of a run, nor within `interstitialDelay` of the last show request.
 */
export class InterstitialController implements NavigationListener<InterstitialTarget> {
  private readonly units: InterstitialAdUnit[] = [];
  private delayMs = 0;
  private enabled = false;
  private count = 0;
  private threshold = Number.POSITIVE_INFINITY;
  private lastShownAt = 0;
  private lastShownUnit: InterstitialAdUnit | null = null;
  private pendingNavigation: (() => void) | null = null;

  constructor(private readonly options: InterstitialControllerOptions) {}

  get navigationCount(): number {
    return this.count;
  }

  get navigationThreshold(): number {
    return this.threshold;
  }

  get interstitialDelay(): number {
    return this.delayMs;
  }

  addUnit(unit: InterstitialAdUnit): void {
    this.units.push(unit);
  }

  setInterstitialDelay(delayMs: number): void {
    this.delayMs = delayMs;
  }

  enable(): void {
    this.enabled = true;
  }

  /** Loads every unit, then draws the navigation threshold. */
  startLoading(): void {
    for (const unit of this.units) {
      unit.controller = this;
      unit.load();
    }
    const span = highestThreshold - lowestThreshold + 1;
    this.threshold = lowestThreshold + Math.floor(this.options.random() * span);
  }

  /** True when an interstitial is being shown; `proceed` then runs once it has gone. */
  intercept(activity: InterstitialTarget, proceed: () => void): boolean {
    if (!this.enabled || this.count < this.threshold) return false;
    if (this.units.length === 0 || activity.interstitialProviders.length === 0) return false;
    const candidates = activity.interstitialProviders.includes(interstitialProviderName)
      ? this.units
      : [];
    if (candidates.length === 0) return false;

    const nowMs = this.options.clock.now();
    this.pendingNavigation = null;
    if (this.lastShownAt !== 0 && nowMs - this.lastShownAt < this.delayMs) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded || !this.options.isServiceEnabled()) continue;
      if (unit !== this.lastShownUnit) {
        this.showNow(unit, proceed, nowMs);
        return true;
      }
      fallback = unit;
    }
    if (fallback === null) return false;
    this.showNow(fallback, proceed, nowMs);
    return true;
  }

  /** Counts the navigations that actually happen. */
  onNavigate(): void {
    this.count += 1;
  }

  onAdDismissed(): void {
    this.runPendingNavigation();
  }

  /** The user asked to go somewhere and expects to arrive, ad or not. */
  onAdFailedToShow(): void {
    this.runPendingNavigation();
  }

  private showNow(unit: InterstitialAdUnit, proceed: () => void, nowMs: number): void {
    this.pendingNavigation = proceed;
    this.lastShownAt = nowMs;
    this.lastShownUnit = unit;
    unit.show();
  }

  private runPendingNavigation(): void {
    const navigation = this.pendingNavigation;
    this.pendingNavigation = null;
    navigation?.();
  }
}
