// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlaybackClient } from '../audio/client/playback-client.ts';
import type { ClientMessage, HostMessage, ServiceRequest } from '../audio/protocol/service-protocol.ts';
import type { ServiceTransport } from '../audio/protocol/service-transport.ts';
import { PLAYER_ROUTE } from '../config/testing/config-fixtures.ts';
import { renderShell, shellConfig, shellPages } from '../app/testing/shell-fixtures.tsx';
import { AudioPlayerPageView } from './audio-player-page.tsx';
import type { PlayerServices } from './player-services.tsx';
import { testPlayerServices } from './testing/fake-player-services.ts';
import { flush } from '../platform/testing/flush.ts';

// Unmounts what a test rendered, so the next test's `screen` queries find only its own page.
afterEach(cleanup);

/** A service end that opens at once but sends its snapshot only when told. */
class HeldSnapshotTransport implements ServiceTransport {
  readonly requests: ServiceRequest[] = [];
  private listener: ((m: HostMessage) => void) | undefined;

  async open(onMessage: (m: HostMessage) => void) {
    this.listener = onMessage;
    return {
      post: (m: ClientMessage) => {
        // Other message kinds are neither recorded nor answered.
        if (m.kind !== 'request') return;
        this.requests.push(m.request);
        // The reply waits for a microtask, so `post` returns before its answer arrives. A start is
        // answered with true, which the page reads as "started". The listener is looked up at
        // delivery, so a reply still pending at close is dropped.
        queueMicrotask(() => this.listener?.({ kind: 'reply', id: m.id, ok: true, value: m.request.kind === 'start' ? true : undefined }));
      },
      close: () => (this.listener = undefined),
    };
  }

  /**
   * Until this is called the page has only the client's default running state, which is what keeps
   * the progress indicator up.
   */
  sendSnapshot(): void {
    this.listener?.({ kind: 'snapshot', running: false, playbackState: null, currentItem: null, queue: null });
  }

  /** The service has dropped every track and shut down. */
  dropEverything(): void {
    // The empty queue goes out before "stopped", so the page learns that its tracks are gone while
    // the service still counts as running.
    this.listener?.({ kind: 'event', name: 'queue', payload: [] });
    this.listener?.({ kind: 'event', name: 'stopped', payload: null });
  }
}

/**
 * A service that is running when the page opens: it reports "stopped" before it
 * answers the stop, as the real one does, and answers starts only when `holdStart` is off.
 */
class RunningServiceTransport implements ServiceTransport {
  readonly requests: ServiceRequest[] = [];
  /**
   * What each answered request got, in order; a held start leaves an entry in `requests` but none
   * here.
   */
  readonly replies: { kind: string; value: unknown }[] = [];
  running = true;
  /**
   * When true, starts are recorded but left unanswered, so the caller's promise stays pending
   * while the connection is open.
   */
  holdStart = false;
  private listener: ((m: HostMessage) => void) | undefined;

  async open(onMessage: (m: HostMessage) => void) {
    this.listener = onMessage;
    // Queued before `open` returns, so the snapshot is delivered ahead of the code awaiting the
    // connection. It reads `running` at delivery, and so reflects what earlier rounds left behind.
    queueMicrotask(() => onMessage({ kind: 'snapshot', running: this.running, playbackState: null, currentItem: null, queue: null }));
    return {
      post: (m: ClientMessage) => {
        if (m.kind !== 'request') return;
        const { request } = m;
        this.requests.push(request);
        if (request.kind === 'start' && this.holdStart) return;
        queueMicrotask(() => {
          let value: unknown;
          if (request.kind === 'start') {
            // The value says whether this request started the service: a start that finds it
            // already running gets false and changes nothing.
            value = !this.running;
            this.running = true;
          } else if (request.command.type === 'stop' && this.running) {
            // The flag falls and "stopped" goes out before the reply below, all in one microtask.
            // A start sent after the stop's reply therefore finds `running` false and is answered
            // with true.
            this.running = false;
            this.listener?.({ kind: 'event', name: 'stopped', payload: null });
          }
          this.replies.push({ kind: request.kind, value });
          this.listener?.({ kind: 'reply', id: m.id, ok: true, value });
        });
      },
      close: () => (this.listener = undefined),
    };
  }
}

/**
 * Shared by the tests here; the last one spreads it to replace only `reportFailure`.
 */
const services = testPlayerServices();

/**
 * Renders the page inside the app shell at the player route. Each call makes a new client, so
 * repeated renders over one transport act like separate visits to one service. The interval timers
 * do nothing, so no periodic work runs during a test.
 */
function renderPlayer(transport: ServiceTransport, pageServices: PlayerServices = services) {
  const client = new PlaybackClient({ transport, timers: { setInterval: () => 0, clearInterval: () => undefined } });
  return renderShell(shellConfig({ initialRoute: PLAYER_ROUTE }), undefined, {
    ...shellPages,
    audioPlayer: (activity) => <AudioPlayerPageView activity={activity} client={client} services={pageServices} />,
  });
}

describe('AudioPlayerPage', () => {
  it('shows the progress indicator until the running state has come through the connection', async () => {
    const transport = new HeldSnapshotTransport();
    renderPlayer(transport);
    await act(flush);
    // The client's running stream already holds "not running", yet the service has said nothing.
    expect(screen.getByRole('progressbar', { name: 'Loading player' })).toBeTruthy();
    expect(screen.queryByTestId('player-layout')).toBeNull();

    await act(async () => transport.sendSnapshot());
    await act(flush);
    expect(screen.queryByRole('progressbar', { name: 'Loading player' })).toBeNull();
    expect(screen.getByTestId('player-layout')).toBeTruthy();
    // The page stopped what was playing and started its own tracks over that connection.
    expect(transport.requests.map((r) => (r.kind === 'command' ? r.command.type : r.kind))).toEqual(['stop', 'start']);
  });

  it('shows the error box with a still play ring once the service has dropped every track', async () => {
    const transport = new HeldSnapshotTransport();
    renderPlayer(transport);
    await act(flush);
    await act(async () => transport.sendSnapshot());
    await act(flush);
    // The element is kept so that the later checks prove the same ring changed in place rather
    // than being replaced.
    const ring = screen.getByTestId('play-ring');
    expect(ring.getAttribute('data-failed')).toBe('false');

    await act(async () => transport.dropEverything());
    await act(flush);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(ring.getAttribute('data-failed')).toBe('true');
    // A ring still in its indeterminate form would keep spinning beside the error.
    expect(ring.classList.contains('MuiCircularProgress-indeterminate')).toBe(false);
  });

  it('starts its tracks behind its own stop when the service was running, each time it opens', async () => {
    const transport = new RunningServiceTransport();
    // Each round ends with the service running, because its start was accepted, so the next round
    // again has something to stop.
    for (let round = 0; round < 3; round++) {
      const view = renderPlayer(transport);
      await act(flush);
      await act(flush);
      expect(screen.getByTestId('player-layout')).toBeTruthy();
      view.unmount();
    }
    const kinds = transport.requests.map((r) => (r.kind === 'command' ? r.command.type : r.kind));
    expect(kinds).toEqual(['stop', 'start', 'stop', 'start', 'stop', 'start']);
    // This catches a wrong order that the request list alone might not explain: a start handled
    // before the stop would have been answered with false.
    expect(transport.replies.filter((r) => r.kind === 'start').map((r) => r.value)).toEqual([true, true, true]);
  });

  it('lets a start that leaving the page cut off settle without a report', async () => {
    const transport = new RunningServiceTransport();
    transport.holdStart = true;
    const reports: unknown[] = [];
    // The reporter receives failures of the page's stop. A failed start is rethrown instead,
    // unless the service was unreachable, so the two kinds of failure surface in different places.
    const view = renderPlayer(transport, { ...services, reportFailure: (e) => reports.push(e) });
    await act(flush);
    await act(flush);
    // Confirms that the start is in flight before the page goes; otherwise unmounting would cut
    // off nothing.
    expect(transport.requests.at(-1)?.kind).toBe('start');
    view.unmount();
    // An unhandled rejection of the cut-off start would fail this test run.
    await act(flush);
    await act(flush);
    expect(reports).toEqual([]);
  });
});
