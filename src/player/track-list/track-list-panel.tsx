/**
 * The queue as a list over the cover area: one row per queued item, the
 * current one highlighted; tapping a row moves playback to that item. Its
 * height follows the panel controller; closed, it takes no space and no taps.
 * Opening it moves focus into it. The boxes whose size follows the animation
 * take it as inline styles: as styled values each frame's size would be a new
 * CSS rule, piling up with every opening and closing.
 */
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { combineLatest } from 'rxjs';
import { CUSTOM_ACTION_SEEK_TO_TRACK } from '../../audio/index.ts';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import { usePageTheme } from '../../pages/page-theme.tsx';
import { fastOutSlowIn, type AnimationController } from '../animation-controller.ts';
import { usePlayerClient } from '../player-client.tsx';
import { playerColors, type PlayerColors } from '../player-colors.ts';
import { currentIndexOf } from './queue-position.ts';
import { useSnackbars } from '../snackbars.tsx';
import { commandFailureHandler } from '../commands/command-failures.ts';
import { usePlayerServices } from '../player-services.tsx';
import { useAnimationValue } from '../use-animation.ts';
import { useObservable } from '../../pages/state/use-observable.ts';
import { useMountedWhenIdleOrOpen } from '../../pages/mounted-since-open.ts';

/** The list opens scrolled down by this much. */
export const INITIAL_SCROLL_OFFSET = 56;

export const SEEK_TO_TRACK_FAILED = 'An error has occurred while trying to play audio';

/** "Title - Artist", or the title alone. */
export function trackRowText(item: PlayableItem): string {
  return item.artist !== undefined ? `${item.title} - ${item.artist}` : item.title;
}

interface Snapshot {
  readonly queue: readonly PlayableItem[];
  readonly current: PlayableItem | undefined;
}

/**
 * The rows, drawn again only when the queue, the current index or the colours
 * change (not on each frame of the panel's animation); a row only when its own
 * item or highlight changes.
 */
const TrackRows = memo(function TrackRows({ queue, currentIndex, colors, onPick }: { queue: readonly PlayableItem[]; currentIndex: number; colors: PlayerColors; onPick: (index: number) => void }): ReactElement {
  return (
    <List aria-label="Track list" disablePadding>
      {queue.map((item, i) => (
        <TrackRow key={`${i}:${item.id}`} item={item} index={i} selected={i === currentIndex} colors={colors} onPick={onPick} />
      ))}
    </List>
  );
});

const TrackRow = memo(function TrackRow({ item, index, selected, colors, onPick }: { item: PlayableItem; index: number; selected: boolean; colors: PlayerColors; onPick: (index: number) => void }): ReactElement {
  return (
    <>
      {index > 0 && <Divider component="li" aria-hidden sx={{ mx: 2, borderColor: colors.onBackground, borderBottomWidth: '0.5px' }} />}
      <li>
        <ListItemButton
          selected={selected}
          aria-current={selected ? 'true' : undefined}
          onClick={() => onPick(index)}
          sx={{
            minHeight: 56,
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: colors.primaryVariant, color: colors.onPrimary },
          }}
        >
          <Typography variant="subtitle1" noWrap sx={{ color: selected ? colors.onPrimary : undefined }}>
            {trackRowText(item)}
          </Typography>
        </ListItemButton>
      </li>
    </>
  );
});

export function TrackListPanel({ panelController }: { panelController: AnimationController }): ReactElement {
  const client = usePlayerClient();
  const snackbars = useSnackbars();
  const { reportFailure: reportCommandFailure, idle } = usePlayerServices();
  const theme = usePageTheme();
  const colors = useMemo(() => playerColors(theme), [theme]);
  const value = fastOutSlowIn(useAnimationValue(panelController));
  const snapshot$ = useMemo(() => combineLatest({ queue: client.queue$, current: client.currentItem$ }), [client]);
  const snapshot = useObservable<{ queue: readonly PlayableItem[] | undefined; current: PlayableItem | undefined } | undefined>(
    snapshot$,
    undefined,
  );
  const { queue, current }: Snapshot = { queue: snapshot?.queue ?? [], current: snapshot?.current };
  const currentIndex = snapshot ? currentIndexOf(snapshot.queue, current) : 0;
  const scroller = useRef<HTMLDivElement>(null);
  const offsetApplied = useRef(false);
  const open = value > 0;
  // The rows are not part of the page's first frame: they are built once the page is up and
  // the browser idle, or when the panel opens if that comes first.
  const rowsMounted = useMountedWhenIdleOrOpen(open, idle);
  const hasRows = rowsMounted && queue.length > 0;
  useLayoutEffect(() => {
    // The offset is the list's starting position, so it applies once there are rows to scroll.
    if (!hasRows || offsetApplied.current || !scroller.current) return;
    offsetApplied.current = true;
    scroller.current.scrollTop = INITIAL_SCROLL_OFFSET;
  }, [hasRows]);

  const wasOpen = useRef(false);
  useEffect(() => {
    // Opening moves focus onto the current row, so keyboard and screen-reader users land in the list.
    if (open && !wasOpen.current) {
      const rows = scroller.current;
      const row = rows?.querySelector<HTMLElement>('[aria-current="true"]') ?? rows?.querySelector<HTMLElement>('[role="button"]');
      row?.focus({ preventScroll: true });
    }
    wasOpen.current = open;
  }, [open]);
  const seekToTrack = useCallback(
    (index: number) => {
      const reportFailure = commandFailureHandler(CUSTOM_ACTION_SEEK_TO_TRACK, reportCommandFailure);
      client.customAction(CUSTOM_ACTION_SEEK_TO_TRACK, index).catch((error: unknown) => {
        snackbars.show({ text: SEEK_TO_TRACK_FAILED, durationMs: 2000, tone: 'error' });
        reportFailure(error);
      });
    },
    [client, snackbars, reportCommandFailure],
  );

  return (
    <div
      data-testid="track-list-panel"
      aria-hidden={open ? undefined : true}
      inert={!open}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: `${value * 100}%`,
        overflow: 'hidden',
        visibility: open ? 'visible' : 'hidden',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: colors.background,
      }}
    >
      {/* Full height of the cover area, kept centred in the part that is visible. */}
      <div ref={scroller} style={{ flex: 'none', width: '100%', height: open ? `${100 / value}%` : '100%', overflowY: 'auto' }}>
        {rowsMounted && <TrackRows queue={queue} currentIndex={currentIndex} colors={colors} onPick={seekToTrack} />}
      </div>
    </div>
  );
}
