/**
 * Bottom banner strip of a page. Pages without a banner to show get no slot
 * at all (no border, no space); otherwise a strip with a thin black top line,
 * a 16 px gap and the banner centred inside the safe area. Each mount creates
 * and loads a new banner, released when the strip goes away.
 */
import Box from '@mui/material/Box';
import { useEffect, useEffectEvent, useRef, type ReactElement } from 'react';
import type { Activity } from '../../config/activities.ts';
import { STANDARD_BANNER } from '../../platform/ads/ads-sdk.ts';
import { BANNER_BOX, type BannerAdManager } from './banner-ad-manager.ts';

export interface BannerSlotProps {
  readonly activity: Activity;
  readonly manager: BannerAdManager;
}

export function BannerSlot({ activity, manager }: BannerSlotProps): ReactElement | null {
  if (manager.candidatesFor(activity).length === 0) return null;
  return <BannerStrip activity={activity} manager={manager} />;
}

function BannerStrip({ activity, manager }: { activity: Activity; manager: BannerAdManager }): ReactElement {
  const bannerArea = useRef<HTMLDivElement>(null);
  const buildBanner = useEffectEvent(() => manager.buildBanner(activity));

  // A new banner per page, not per render: pages re-render often (the player's position ticks)
  // and may hand over an equal but new activity object each time.
  useEffect(() => {
    const built = buildBanner();
    if (!built) return;
    if (bannerArea.current) built.ad.attach(bannerArea.current);
    return () => built.ad.dispose();
  }, [manager, activity.route]);

  return (
    <Box data-testid="banner-slot" sx={{ flexShrink: 0, width: '100%', borderTop: '0.5px solid #000', pt: '16px', boxSizing: 'border-box' }}>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          // No top inset: the strip sits at the bottom, far from the status bar, so only the
          // sides and the bottom (home indicator, rounded corners) can cover the banner.
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
        }}
      >
        <Box
          data-testid="banner-box"
          sx={{ width: BANNER_BOX.width, maxWidth: '100%', height: BANNER_BOX.height, maxHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div ref={bannerArea} data-testid="banner-area" style={{ width: STANDARD_BANNER.width, height: STANDARD_BANNER.height, flexShrink: 0 }} />
        </Box>
      </Box>
    </Box>
  );
}
