// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Activity } from '../../config/activities.ts';
import { BannerAdManager } from './banner-ad-manager.ts';
import { BannerSlot } from './banner-slot.tsx';
import { FakeAdsSdk } from './testing/fake-ads-sdk.ts';
import { BannerAdUnit } from '../../config/ad-units.ts';

/**
 * Each call returns a new object with the same route. The strip's effect depends on the route, not
 * on the object, which is what the re-render test relies on.
 */
const page = (bannerPlacements: string[]) => ({ route: '/player', showBanner: true, bannerPlacements }) as unknown as Activity;

/**
 * Returns the fake SDK along with the manager, so tests can inspect the banners the slot caused to
 * be created.
 */
function manager(ids: string[]) {
  const sdk = new FakeAdsSdk();
  const m = new BannerAdManager({ sdk, random: () => 0, debugPrint: () => {} });
  m.units.push(...ids.map((id) => new BannerAdUnit(id)));
  return { sdk, m };
}

// Unmounts what a test rendered, so that no strip stays in the shared document for the next one.
afterEach(cleanup);

describe('BannerSlot', () => {
  it.each([
    ['no units', [], ['adMobBanner']],
    ['no banner placement', ['B1'], ['other']],
  ])('takes no space at all with %s', (_name, ids, placements) => {
    const { sdk, m } = manager(ids);
    const { container } = render(<BannerSlot activity={page(placements)} manager={m} />);
    // The slot returns null before the strip mounts, so the effect that would build a banner does
    // not run either.
    expect(container.innerHTML).toBe('');
    expect(sdk.banners).toEqual([]);
  });

  it('shows a strip with a thin black top line and a 16 px gap, with the banner attached inside', () => {
    const { sdk, m } = manager(['B1']);
    render(<BannerSlot activity={page(['adMobBanner'])} manager={m} />);
    const strip = getComputedStyle(screen.getByTestId('banner-slot'));
    expect([strip.borderTopWidth, strip.borderTopStyle, strip.borderTopColor, strip.paddingTop]).toEqual(['0.5px', 'solid', '#000', '16px']);
    // An unset border style may read as an empty string or as 'none', so both count as no bottom
    // line.
    expect(strip.borderBottomStyle === '' || strip.borderBottomStyle === 'none').toBe(true);
    expect(sdk.banners).toHaveLength(1);
    // The effect runs after the area is in the document, so the ref is already set when the banner
    // is attached.
    expect(sdk.banners[0]!.container).toBe(screen.getByTestId('banner-area'));
  });

  it('keeps its banner across re-renders of the same page', () => {
    const { sdk, m } = manager(['B1']);
    const { rerender } = render(<BannerSlot activity={page(['adMobBanner'])} manager={m} />);
    // An equal page in a new object, with the same manager, leaves the effect's dependencies
    // unchanged: no second banner, and no disposal of the first.
    rerender(<BannerSlot activity={page(['adMobBanner'])} manager={m} />);
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.banners[0]!.disposed).toBe(false);
  });

  it('releases its banner when the page goes away', () => {
    const { sdk, m } = manager(['B1']);
    const { unmount } = render(<BannerSlot activity={page(['adMobBanner'])} manager={m} />);
    // Unmounting runs the effect's cleanup, the one place where the strip disposes of its banner.
    unmount();
    expect(sdk.banners[0]!.disposed).toBe(true);
  });
});
