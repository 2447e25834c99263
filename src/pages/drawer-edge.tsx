/**
 * The strip along the leading edge of a page with a drawer: a swipe from it
 * opens the drawer, also where the page has no header and so no drawer button.
 */
import Box from '@mui/material/Box';
import { useRef, type PointerEvent, type ReactElement, type TouchEvent } from 'react';
import { EDGE_STRIP_WIDTH, isOpeningSwipe, isTap, type SwipePoint } from './edge-swipe.ts';

/** A tap on the strip was meant for what lies under it (a tile, the header's button). */
function passTapThrough(strip: HTMLElement, x: number, y: number): void {
  strip.style.pointerEvents = 'none';
  const below = document.elementFromPoint(x, y);
  strip.style.pointerEvents = '';
  if (below instanceof HTMLElement) below.click();
}

export function DrawerEdge({ onOpen, disabled }: { onOpen: () => void; disabled: boolean }): ReactElement | null {
  const start = useRef<SwipePoint | null>(null);
  // Set when a touch tap has just been handed on: the browser's own click for that tap must not
  // follow, or it lands on whatever the first activation put under the finger (a second tap).
  const handedOn = useRef(false);
  if (disabled) return null;
  const end = () => {
    start.current = null;
  };
  return (
    <Box
      aria-hidden
      data-drawer-edge
      onPointerDown={(e: PointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        handedOn.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e: PointerEvent<HTMLElement>) => {
        if (start.current && isOpeningSwipe(start.current, { x: e.clientX, y: e.clientY })) {
          end();
          onOpen();
        }
      }}
      onPointerUp={(e: PointerEvent<HTMLElement>) => {
        const from = start.current;
        end();
        if (from && isTap(from, { x: e.clientX, y: e.clientY })) {
          handedOn.current = e.pointerType === 'touch';
          passTapThrough(e.currentTarget, e.clientX, e.clientY);
        }
      }}
      onTouchEnd={(e: TouchEvent<HTMLElement>) => {
        // A cancelled touchend has the browser send no mouse events and no click for the tap.
        if (handedOn.current) e.preventDefault();
        handedOn.current = false;
      }}
      onPointerCancel={end}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        width: EDGE_STRIP_WIDTH,
        // Above the page's header and content; the browser must not take the drag for a scroll.
        zIndex: 3,
        touchAction: 'none',
      }}
    />
  );
}
