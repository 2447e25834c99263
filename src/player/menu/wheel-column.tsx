/**
 * One column of a wheel-style picker: a scroll-snapping list on touch, and a
 * spin button (arrow keys, Page Up/Down, Home/End, aria-valuetext) for
 * keyboards and screen readers.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, type KeyboardEvent, type ReactElement } from 'react';

export const WHEEL_ROW_HEIGHT = 36;
const VISIBLE_ROWS = 5;
const PAD = ((VISIBLE_ROWS - 1) / 2) * WHEEL_ROW_HEIGHT;

export interface WheelColumnProps {
  readonly label: string;
  readonly max: number;
  readonly value: number;
  /** Spoken form of a value ("5 seconds"). */
  readonly valueText: (value: number) => string;
  /** Short text after the selected number ("sec"). */
  readonly unit: string;
  readonly onChange: (value: number) => void;
}

/** The value a key press moves to, or undefined for other keys. */
export function wheelKeyTarget(key: string, value: number, max: number): number | undefined {
  const clamp = (v: number) => Math.min(max, Math.max(0, v));
  switch (key) {
    // Spin-button keys: up raises the value, as screen-reader users expect.
    case 'ArrowUp':
      return clamp(value + 1);
    case 'ArrowDown':
      return clamp(value - 1);
    case 'PageUp':
      return clamp(value + 10);
    case 'PageDown':
      return clamp(value - 10);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

export function WheelColumn({ label, max, value, valueText, unit, onChange }: WheelColumnProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const fromScroll = useRef(false);

  useEffect(() => {
    // Keep the wheel on the value, unless the wheel itself just moved there.
    if (fromScroll.current) {
      fromScroll.current = false;
      return;
    }
    const el = scroller.current;
    if (el && typeof el.scrollTo === 'function') el.scrollTo({ top: value * WHEEL_ROW_HEIGHT, behavior: 'auto' });
  }, [value]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const index = Math.min(max, Math.max(0, Math.round(el.scrollTop / WHEEL_ROW_HEIGHT)));
    if (index !== value) {
      fromScroll.current = true;
      onChange(index);
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const target = wheelKeyTarget(e.key, value, max);
    if (target === undefined) return;
    e.preventDefault();
    if (target !== value) onChange(target);
  };

  return (
    <Box
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText(value)}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        flex: 1,
        height: VISIBLE_ROWS * WHEEL_ROW_HEIGHT,
        borderRadius: 1,
        outline: 'none',
        '&:focus-visible': { boxShadow: (t) => `0 0 0 2px ${t.palette.text.secondary}` },
      }}
    >
      {/* The selection band behind the middle row. */}
      <Box aria-hidden sx={{ position: 'absolute', left: 0, right: 0, top: PAD, height: WHEEL_ROW_HEIGHT, borderRadius: 1, backgroundColor: 'action.selected', pointerEvents: 'none' }} />
      <Box
        ref={scroller}
        aria-hidden
        // Chromium makes scrollable boxes Tab stops of their own; the spin button around it is the one stop.
        tabIndex={-1}
        data-testid={`wheel-${label}`}
        onScroll={onScroll}
        sx={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: `${PAD}px`,
          boxSizing: 'border-box',
          maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        {Array.from({ length: max + 1 }, (_, n) => (
          <Box
            key={n}
            onClick={() => onChange(n)}
            sx={{
              height: WHEEL_ROW_HEIGHT,
              lineHeight: `${WHEEL_ROW_HEIGHT}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              fontSize: 20,
              fontVariantNumeric: 'tabular-nums',
              opacity: n === value ? 1 : 0.55,
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            {n}
            {n === value && <Box component="span" sx={{ fontSize: 14, ml: 1 }}>{unit}</Box>}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
