/*
 * Renders the slot with real units and a real manager over a fake ad SDK, and checks both what
 * reaches the DOM and what was asked of the SDK. A shared helper builds that chain and hands back
 * the fake, whose list of banners shows whether one was made, loaded, mounted and freed. Cases
 * that should leave the page empty check the list too, since an empty container alone would not
 * rule out a banner made out of sight.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAdSdk } from '../../platform/ad-sdk/fake-ad-sdk';
import { BannerAdUnit } from './banner-ad-unit';
import { BannerManager, type BannerTarget } from './banner-manager';
import { BannerSlot } from './banner-slot';

/**
 * The default `random` of 0 gives index 0, so a test that passes no draw of its own gets
 * `banner-0`.
 */
function setUp(unitCount = 1, random = () => 0) {
  const sdk = new FakeAdSdk();
  const events: string[] = [];
  const lines: unknown[] = [];
  const manager = new BannerManager(random);
  for (let index = 0; index < unitCount; index += 1) {
    const unit = new BannerAdUnit(`banner-${index}`, {
      sdk,
      events: {
        logEvent: (name, parameters) => events.push(`${name} ${JSON.stringify(parameters)}`),
      },
      print: (line) => lines.push(line),
    });
    manager.addUnit(unit);
    manager.attach(unit);
  }
  return { sdk, manager, events, lines };
}

const shows: BannerTarget = { bannerEnabled: true, bannerProviders: ['adMobBanner'] };

describe('banner slot', () => {
  it.each([
    {
      name: 'banners disabled',
      target: { bannerEnabled: false, bannerProviders: ['adMobBanner'] },
      units: 1,
    },
    { name: 'no banner provider', target: { bannerEnabled: true, bannerProviders: [] }, units: 1 },
    {
      name: 'another provider',
      target: { bannerEnabled: true, bannerProviders: ['other'] },
      units: 1,
    },
    { name: 'no units', target: shows, units: 0 },
  ])('takes no space with $name', ({ target, units }) => {
    const { sdk, manager } = setUp(units);
    const { container } = render(<BannerSlot manager={manager} target={target} />);
    expect(container).toBeEmptyDOMElement();
    expect(sdk.banners).toHaveLength(0);
  });

  it('takes no space and makes no banner when no ad network can fill it', () => {
    const { sdk, manager } = setUp();
    // Set before rendering, because the unit reads this flag from the SDK as the slot renders. The
    // manager still picks a unit here; it is the slot that turns it down.
    sdk.hasAdNetwork = false;
    const { container } = render(<BannerSlot manager={manager} target={shows} />);
    expect(container).toBeEmptyDOMElement();
    expect(sdk.banners).toHaveLength(0);
  });

  it('loads one standard banner into a 320 × 50 box under a black line, and frees it', () => {
    const { sdk, manager } = setUp();
    const { rerender, unmount } = render(<BannerSlot manager={manager} target={shows} />);
    // Same props again: the unit is kept in state and the effect depends on it alone, so no second
    // banner may appear.
    rerender(<BannerSlot manager={manager} target={shows} />);
    const slot = screen.getByTestId('banner-slot');
    expect(getComputedStyle(slot).borderTop).toBe('1px solid rgb(0, 0, 0)');
    const box = slot.firstElementChild as HTMLElement;
    expect([getComputedStyle(box).width, getComputedStyle(box).height]).toEqual(['320px', '50px']);
    expect(sdk.banners).toHaveLength(1);
    const [banner] = sdk.banners;
    expect(banner?.size).toEqual({ width: 320, height: 50 });
    expect(banner?.loads).toBe(1);
    expect(banner?.mounted).toBe(box);
    unmount();
    expect(banner?.disposed).toBe(true);
  });

  it('logs a banner impression without reporting it to the ad-configuration service', () => {
    const { sdk, manager, events, lines } = setUp();
    render(<BannerSlot manager={manager} target={shows} />);
    sdk.banners[0]?.callbacks.onImpression({ text: 'Banner', mediationAdapter: null });
    expect(events).toEqual(['v3-imp-banner-ad {"name":"adMobBanner"}']);
    expect(lines).toEqual(['Admob banner imp Banner loaded: null']);
  });

  // With two units the index is floor(value * 2): 0 gives 0, 0.5 gives 1 and 0.99 gives
  // floor(1.98) = 1.
  it.each([
    [0, 'banner-0'],
    [0.5, 'banner-1'],
    [0.99, 'banner-1'],
  ])('picks a unit at random (%s gives %s)', (value, unitId) => {
    const { sdk, manager } = setUp(2, () => value);
    render(<BannerSlot manager={manager} target={shows} />);
    expect(sdk.banners.map((banner) => banner.unitId)).toEqual([unitId]);
  });
});
