/**
 * The strip along the leading edge of a page with a drawer: a swipe from it
 * opens the drawer, also where the page has no header and so no drawer button.
 */
import Box from '@mui/material/Box';
import { useRef, type PointerEvent, type ReactElement } from 'react';
import { EDGE_STRIP_WIDTH, isOpeningSwipe, type SwipePoint } from './edge-swipe.ts';

export function DrawerEdge({ onOpen, disabled }: { onOpen: () => void; disabled: boolean }): ReactElement | null {
  const start = useRef<SwipePoint | null>(null);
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
        start.current = { x: e.clientX, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e: PointerEvent<HTMLElement>) => {
        if (start.current && isOpeningSwipe(start.current, { x: e.clientX, y: e.clientY })) {
          end();
          onOpen();
        }
      }}
      onPointerUp={end}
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
