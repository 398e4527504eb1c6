import type { NavigationListener } from '../navigation-listener';
import { bannerProviderName, type BannerAdUnit } from './banner-ad-unit';

/** The fields of an activity the banner slot reads. */
export interface BannerTarget {
  readonly bannerEnabled: boolean;
  readonly bannerProviders: readonly string[];
}

/** Holds the banner units; it listens to navigation but never takes one over. */
export class BannerManager implements NavigationListener<unknown> {
  private readonly units: BannerAdUnit[] = [];

  /** A number in [0, 1). */
  constructor(private readonly random: () => number) {}

  addUnit(unit: BannerAdUnit): void {
    this.units.push(unit);
  }

  attach(unit: BannerAdUnit): void {
    unit.manager = this;
  }

  intercept(): boolean {
    return false;
  }

  onNavigate(): void {
    // Banners follow the frame, not the navigation.
  }

  /** The unit a slot for `target` shows, picked at random among the fitting ones, or null. */
  unitFor(target: BannerTarget): BannerAdUnit | null {
    if (!target.bannerEnabled || this.units.length === 0) return null;
    if (!target.bannerProviders.includes(bannerProviderName)) return null;
    // The first element of a uniform shuffle is a uniform pick.
    const index = Math.floor(this.random() * this.units.length);
    return this.units[index] ?? null;
  }
}
