import { useEffect, useRef, useState, type ReactNode } from 'react';
import { bannerSize, type BannerAdUnit } from './banner-ad-unit';
import type { BannerManager, BannerTarget } from './banner-manager';

/** The banner of one unit in its 320 × 50 box, under a thin black line. */
function BannerBox({ unit }: { readonly unit: BannerAdUnit }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  // One banner per slot on screen, freed with it: a banner per render would reload endlessly,
  // and the build-time render of the first screen must not make one at all.
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const banner = unit.createBanner();
    const unmount = banner.mount(element);
    return () => {
      unmount();
      banner.dispose();
    };
  }, [unit]);
  return (
    <div
      data-testid="banner-slot"
      style={{
        borderTop: '1px solid #000',
        display: 'flex',
        justifyContent: 'center',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div
        ref={host}
        style={{
          width: bannerSize.width,
          height: bannerSize.height,
          flex: 'none',
          overflow: 'hidden',
        }}
      />
    </div>
  );
}

/**
 * The banner slot of a frame: a banner where the activity shows one and an ad network may fill
 * it, else nothing at all.
 */
export function BannerSlot({
  manager,
  target,
}: {
  readonly manager: BannerManager;
  readonly target: BannerTarget;
}): ReactNode {
  const [unit] = useState(() => manager.unitFor(target));
  if (unit === null || !target.bannerEnabled || !unit.hasAdNetwork) return null;
  return <BannerBox unit={unit} />;
}
