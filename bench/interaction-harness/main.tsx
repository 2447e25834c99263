/**
 * The yardstick of the interaction bench: plain React and MUI doing the work
 * the app's taps do, and nothing more. Two tile pages (the second with an
 * About button over its picture, as the app's second dashboard has), then a player-like page
 * with an app bar, a slider fed at the position tick, a preloaded pair of
 * <audio> elements, a list of the tracks, a menu and a bottom drawer. It marks
 * its parts with the same attributes and names as the app, so one set of
 * selectors finds both.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Info from '@mui/icons-material/Info';
import Loop from '@mui/icons-material/Loop';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Drawer from '@mui/material/Drawer';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The url is also the row's React key, so it must be unique in the list. Title and artist are
 * joined as "title - artist", the exact text by which the bench finds a row.
 */
interface Track {
  readonly url: string;
  readonly title: string;
  readonly artist: string;
}

/**
 * The bench's init script puts this object on window before the page's own code runs. It may carry
 * more fields than are listed here; this page reads just these.
 */
interface BarePageSetup {
  readonly tracks: readonly Track[];
  /** Routes of the two tile pages and the player, as the app names them. */
  readonly routes: readonly [string, string, string];
  /**
   * Both labels become accessible names of tile buttons, which the bench looks up by exact match.
   */
  readonly firstTileLabel: string;
  readonly playerTileLabel: string;
}

declare global {
  interface Window {
    __BARE_PAGE__: BarePageSetup;
  }
}

/**
 * Read once, when the module loads, so a later change of the window property has no effect on the
 * page.
 */
const setup = window.__BARE_PAGE__;
const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#44cb60' } } });
/**
 * Labels only: picking one closes the menu and leaves the playback rate alone.
 */
const SPEEDS = ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x'];

/** A tile page; with `about`, an About button over its picture, as the app's header draws one. */
function TilePage({ route, picture, label, about, onOpen }: { route: string; picture: string; label: string; about?: boolean; onOpen: () => void }): ReactElement {
  // The ButtonBase covers the whole lower tile and takes the tap; the text over it has pointer
  // events off, so a tap on the words reaches the button too. The bench recognises the page on
  // screen by data-route.
  return (
    <Box data-route={route} sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      <Box sx={{ position: 'relative', height: 350, backgroundImage: `url(${picture})`, backgroundSize: 'cover' }}>
        {about && (
          <Toolbar sx={{ position: 'absolute', top: 0, right: 0 }}>
            <IconButton aria-label="About" color="inherit">
              <Info />
            </IconButton>
          </Toolbar>
        )}
      </Box>
      <Box sx={{ position: 'relative', m: '10px', height: 100, borderRadius: '5px', overflow: 'hidden', backgroundImage: `url(${picture})`, backgroundSize: 'cover' }}>
        <ButtonBase aria-label={label} onClick={onOpen} sx={{ position: 'absolute', inset: 0 }} />
        <Typography variant="h6" sx={{ position: 'absolute', left: 15, bottom: 15, pointerEvents: 'none' }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

/** The slider and its clock texts, fed by the element's time at the position tick. */
const SeekRow = memo(function SeekRow({ audio, playing }: { audio: () => HTMLAudioElement; playing: boolean }): ReactElement {
  // The position lives here and not in PlayerPage, so a tick redraws the slider row and leaves the
  // rest of the player alone.
  const [position, setPosition] = useState(0);
  useEffect(() => {
    // While paused no timer runs, and the row keeps the last position it read.
    if (!playing) return undefined;
    // Calls audio() on each tick instead of holding an element. When the pair swaps at a track's
    // end, the running timer reads the new element without being restarted.
    const timer = setInterval(() => setPosition(audio().currentTime), 16);
    return () => clearInterval(timer);
  }, [audio, playing]);
  // Until the metadata is loaded the duration is NaN, which is falsy, so 1 stands in and the
  // slider always gets a usable maximum.
  const duration = audio().duration || 1;
  // The last position read can lie beyond the end of a newly loaded, shorter track, so the
  // slider's value is capped at the duration.
  return (
    <Box sx={{ px: 2 }}>
      <Slider aria-label="Seek" min={0} max={duration} step={0.001} value={Math.min(position, duration)} onChange={(_e, v) => (audio().currentTime = v as number)} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="caption">{position.toFixed(0)}</Typography>
        <Typography variant="caption">{(duration - position).toFixed(0)}</Typography>
      </Box>
    </Box>
  );
});

/** One row of the list; only the rows whose highlight changes draw again. */
const TrackRow = memo(function TrackRow({ track, index, selected, onPick }: { track: Track; index: number; selected: boolean; onPick: (i: number) => void }): ReactElement {
  // The memo holds because the track objects come from the fixed setup and onPick is the player's
  // stable load callback. Moving the highlight from row 0 to row 5 redraws those two rows only. An
  // inline callback here would redraw the full list. The bench takes the highlight as moved when
  // the row with aria-current has the expected text.
  return (
    <>
      {index > 0 && <Divider component="li" aria-hidden sx={{ mx: 2 }} />}
      <li>
        <ListItemButton selected={selected} aria-current={selected ? 'true' : undefined} onClick={() => onPick(index)} sx={{ minHeight: 56 }}>
          <Typography variant="subtitle1" noWrap>
            {`${track.title} - ${track.artist}`}
          </Typography>
        </ListItemButton>
      </li>
    </>
  );
});

function TrackList({ current, onPick }: { current: number; onPick: (i: number) => void }): ReactElement {
  // The panel is mounted only while the list is open, so opening it renders every row at once;
  // that work is part of the measured tap. It fills the box above the titles and scrolls inside
  // it.
  return (
    <Box data-testid="track-list-panel" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
      <List aria-label="Track list" disablePadding>
        {setup.tracks.map((t, i) => (
          <TrackRow key={t.url} track={t} index={i} selected={i === current} onPick={onPick} />
        ))}
      </List>
    </Box>
  );
}

/**
 * Takes no props, so with memo a redraw of the player on a track change or a Play tap does not
 * reach it.
 */
const SpeedMenu = memo(function SpeedMenu(): ReactElement {
  // The tapped button serves both as the menu's anchor and as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button aria-label="1.0x, Change playback speed" onClick={(e) => setAnchor(e.currentTarget)}>
        1.0x
      </Button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {SPEEDS.map((s) => (
          <MenuItem key={s} onClick={() => setAnchor(null)} sx={{ minHeight: 48 }}>
            {s}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/**
 * The paper gets the dialog role because the bench finds the open sheet by it. Cancel and Ok both
 * just close the sheet; no timer is set. Like SpeedMenu, it has no props and sits out the player's
 * redraws.
 */
const SleepSheet = memo(function SleepSheet(): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="outlined" startIcon={<NightlightRound />} onClick={() => setOpen(true)}>
        Sleep timer
      </Button>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)} slotProps={{ paper: { role: 'dialog' } }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography variant="subtitle1">Sleep timer</Typography>
          <Box sx={{ display: 'flex', gap: 4, my: 2 }}>
            {['hours', 'min', 'sec'].map((unit) => (
              <Box key={unit} sx={{ textAlign: 'center' }}>
                {[0, 1, 2].map((n) => (
                  <Typography key={n}>{`${n} ${unit}`}</Typography>
                ))}
              </Box>
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 8 }}>
            <Button onClick={() => setOpen(false)}>Cancel</Button>
            <Button onClick={() => setOpen(false)}>Ok</Button>
          </Box>
        </Box>
      </Drawer>
    </>
  );
});

function PlayerPage({ onBack }: { onBack: () => void }): ReactElement {
  const { tracks } = setup;
  // The first element is the one that plays, the second holds the next track ready. They are kept
  // in a ref because swapping them needs no redraw by itself; the change of index brings that.
  const pair = useRef<[HTMLAudioElement, HTMLAudioElement] | null>(null);
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  // Mirrors index for the ended listener, which is attached once and would otherwise see the index
  // of the first render for good.
  const indexRef = useRef(0);

  // Looks the element up at call time while keeping one identity, so the memoised SeekRow need not
  // redraw or restart its timer after a swap.
  const current = useCallback(() => pair.current![0], []);
  const load = useCallback(
    (i: number) => {
      // Puts track i in the playing element and track i + 1 in the other. The index must be in
      // range; the previous and next buttons are disabled at the ends for that. On the last track
      // the second element keeps its old source, which is never started because onEnded finds no
      // next track.
      const [a, b] = pair.current!;
      a.src = tracks[i]!.url;
      if (tracks[i + 1]) b.src = tracks[i + 1]!.url;
      indexRef.current = i;
      setIndex(i);
    },
    [tracks],
  );
  // Made during the first render and not in an effect, because SeekRow already asks for the
  // element's duration while rendering. The null check keeps later renders from making more.
  if (pair.current === null) {
    const make = () => {
      const el = document.createElement('audio');
      el.preload = 'auto';
      document.body.appendChild(el);
      return el;
    };
    pair.current = [make(), make()];
  }
  useEffect(() => {
    // The listener goes on both elements, since either can be the playing one after a swap. This
    // captured pair may get out of order, but it holds the same two elements, which is all the
    // cleanup needs.
    const els = pair.current!;
    const onEnded = (e: Event) => {
      const [a, b] = pair.current!;
      if (e.target !== a) return;
      const next = indexRef.current + 1;
      // After the last of 30 tracks next is 30, which has no entry: the button returns to Play and
      // the position timer stops.
      if (!tracks[next]) return setPlaying(false);
      // The preloaded element starts first; the rest follows.
      void b.play();
      // From here current() returns the element just started. With track 5 in a and 6 in b, the
      // end of 5 starts b, the index becomes 6, and a, now the spare, is given track 7 below.
      pair.current = [b, a];
      indexRef.current = next;
      setIndex(next);
      if (tracks[next + 1]) a.src = tracks[next + 1]!.url;
    };
    for (const el of els) el.addEventListener('ended', onEnded);
    // Fills both elements on mount, so the first Play tap finds its track already assigned.
    load(0);
    return () => {
      for (const el of els) {
        el.removeEventListener('ended', onEnded);
        el.remove();
      }
    };
  }, [load, tracks]);

  // The index starts at 0 and moves only to tracks that exist, so the lookup holds as long as the
  // setup has at least one track.
  const track = tracks[index]!;
  return (
    <Box data-route={setup.routes[2]} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ bgcolor: '#eb4545' }}>
        <Toolbar>
          <IconButton aria-label="Back" onClick={onBack} color="inherit">
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, ml: 2 }}>
            Player
          </Typography>
          <IconButton aria-label="About" color="inherit">
            <Info />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box data-testid="player-layout" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>{listOpen && <TrackList current={index} onPick={load} />}</Box>
        <Box sx={{ textAlign: 'center', pt: 2 }}>
          <Typography variant="h5">{track.title}</Typography>
          <Typography variant="subtitle1">{track.artist}</Typography>
        </Box>
        <Box sx={{ pt: 3, pb: 2 }}>
          <SeekRow audio={current} playing={playing} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mx: '12px' }}>
          <IconButton aria-label="Repeat">
            <Loop />
          </IconButton>
          <IconButton aria-label="Previous track" disabled={index === 0} onClick={() => load(index - 1)}>
            <SkipPrevious />
          </IconButton>
          <Box sx={{ position: 'relative', width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress variant="determinate" value={100} size={50} sx={{ position: 'absolute', inset: 0 }} />
            <IconButton
              aria-label={playing ? 'Pause' : 'Play'}
              onClick={() => {
                // The label flips with the tap and does not wait for play() to resolve. The bench
                // takes the appearance of the Pause button as this tap's result.
                if (playing) current().pause();
                else void current().play();
                setPlaying(!playing);
              }}
            >
              {playing ? <Pause /> : <PlayArrow />}
            </IconButton>
          </Box>
          <IconButton aria-label="Next track" disabled={index === tracks.length - 1} onClick={() => load(index + 1)}>
            <SkipNext />
          </IconButton>
          <IconButton aria-label="Track list" aria-expanded={listOpen} onClick={() => setListOpen(!listOpen)}>
            <FormatListBulleted />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', m: '25px 12px 8px' }}>
          <SpeedMenu />
          <SleepSheet />
          <Box sx={{ width: 48 }} />
        </Box>
      </Box>
    </Box>
  );
}

function BareApp(): ReactElement {
  // 0 and 1 are the tile pages, 2 is the player. One page is mounted at a time, so opening the
  // player includes building it whole with its audio elements. Going back unmounts it, which
  // removes the elements and forgets the track; the next visit starts at the first one.
  const [page, setPage] = useState(0);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {page === 0 && <TilePage route={setup.routes[0]} picture="pictures/tile.png" label={setup.firstTileLabel} onOpen={() => setPage(1)} />}
      {page === 1 && <TilePage route={setup.routes[1]} picture="pictures/header.png" label={setup.playerTileLabel} about onOpen={() => setPage(2)} />}
      {page === 2 && <PlayerPage onBack={() => setPage(1)} />}
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<BareApp />);
