/**
 * Geometry of the dashboard's collapsing header at a scroll offset: the bar
 * shrinks from its expanded height to the toolbar (plus status bar) while its
 * image stays in place, then scrolls away; the toolbar fades out over its last
 * 56 visible pixels; an over-stretched header (negative offset) grows.
 */
import { TOOLBAR_HEIGHT } from './header-values.ts';

export interface CollapseGeometry {
  /** Top of the bar inside the header's box. */
  readonly barTop: number;
  readonly barHeight: number;
  /** Height the header image is drawn at (it zooms with the bar when over-stretched). */
  readonly imageHeight: number;
  readonly toolbarOpacity: number;
  /** Content is scrolled under the bar's bottom edge. */
  readonly contentUnder: boolean;
}

export function collapseGeometry(offset: number, expandedHeight: number, statusBarHeight: number): CollapseGeometry {
  const collapsed = TOOLBAR_HEIGHT + statusBarHeight;
  const range = Math.max(0, expandedHeight - collapsed);
  if (offset < 0) {
    return { barTop: offset, barHeight: expandedHeight - offset, imageHeight: expandedHeight - offset, toolbarOpacity: 1, contentUnder: false };
  }
  const shrink = Math.min(offset, range);
  const visibleMain = expandedHeight - Math.min(offset, expandedHeight) - statusBarHeight;
  return {
    barTop: shrink,
    barHeight: expandedHeight - shrink,
    imageHeight: expandedHeight,
    toolbarOpacity: Math.min(1, Math.max(0, visibleMain / TOOLBAR_HEIGHT)),
    contentUnder: offset > 0 && offset < expandedHeight,
  };
}
