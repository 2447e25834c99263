/*
 * Drives the in-page transport with a service that records what it receives and with frame
 * callbacks released by hand. The cases cover copying, order, a start held back for a frame, a
 * throwing handler and closing from either end. Delivery takes at least a microtask, so each test
 * awaits before it looks at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/testing/flush.ts';
import type { ClientMessage, HostMessage, ServiceRequest } from './service-protocol.ts';
import { inPageTransport, type ServiceConnections, type ServiceEndpoint } from './service-transport.ts';

const request = (id: number, r: ServiceRequest): ClientMessage => ({ kind: 'request', id, request: r });
const PLAY = (id: number) => request(id, { kind: 'command', command: { type: 'play' } });
/**
 * The transport looks only at the kinds to recognise a start, so empty settings are enough here.
 */
const START = (id: number) => request(id, { kind: 'start', params: { data: [] }, settings: {} as never });

/** A service that records what reaches it and lets the test answer on the connection. */
function recordingService(onReceive?: (message: ClientMessage) => void) {
  const received: ClientMessage[] = [];
  let endpoint: ServiceEndpoint | undefined;
  const service: ServiceConnections = {
    connect: (e) => {
      endpoint = e;
    },
    receive: (_e, message) => {
      received.push(message);
      onReceive?.(message);
    },
  };
  // The endpoint is read through a function because it is not set until the transport calls
  // connect.
  return { service, received, endpoint: () => endpoint! };
}

/** Runs each "after the frame" callback only when the test says so. */
function heldFrames() {
  const waiting: Array<() => void> = [];
  // splice(0) empties the list before anything runs, so a callback registered during a frame waits
  // for the next one.
  return { afterFrame: (run: () => void) => void waiting.push(run), frame: () => waiting.splice(0).forEach((run) => run()), waiting };
}

async function connect(service: ServiceConnections, afterFrame = heldFrames().afterFrame) {
  const heard: HostMessage[] = [];
  const port = await inPageTransport(service, afterFrame).open((m) => heard.push(m));
  return { port, heard };
}

describe('inPageTransport', () => {
  it('delivers copies, in order, once the posting code has run', async () => {
    const s = recordingService();
    const { port, heard } = await connect(s.service);
    const first = PLAY(1);
    port.post(first);
    port.post(PLAY(2));
    const reply: HostMessage = { kind: 'reply', id: 1, ok: true, value: { list: [1] } };
    s.endpoint().post(reply);
    expect(s.received).toEqual([]);
    expect(heard).toEqual([]);
    // The copy is taken when posting, not on delivery, so this late change must not reach the
    // client.
    (reply.value as { list: number[] }).list.push(2);
    await Promise.resolve();
    expect(s.received).toEqual([PLAY(1), PLAY(2)]);
    expect(s.received[0]).not.toBe(first);
    expect(heard).toEqual([{ kind: 'reply', id: 1, ok: true, value: { list: [1] } }]);
  });

  it('gives a start a task of its own after the next frame, and keeps what follows it behind it', async () => {
    const frames = heldFrames();
    const s = recordingService();
    const { port } = await connect(s.service, frames.afterFrame);
    port.post(PLAY(1));
    port.post(START(2));
    port.post(PLAY(3));
    await flush();
    // Message 3 stays queued although it is no start, because nothing may overtake the held
    // message 2.
    expect(s.received.map((m) => m.kind === 'request' && m.id)).toEqual([1]);
    frames.frame();
    expect(s.received.map((m) => m.kind === 'request' && m.id)).toEqual([1, 2]);
    // Delivering the start only schedules another drain, so message 3 needs one more microtask.
    await Promise.resolve();
    expect(s.received.map((m) => m.kind === 'request' && m.id)).toEqual([1, 2, 3]);
  });

  it('delivers the rest when handling one message throws', async () => {
    const s = recordingService((m) => {
      if (m.kind === 'request' && m.id === 1) throw new Error('handler failed');
    });
    const { port } = await connect(s.service);
    const errors: unknown[] = [];
    const onError = (e: unknown) => void errors.push(e);
    // The handler throws inside a microtask, where no caller can catch it, so Node reports it as
    // an uncaught exception.
    process.on('uncaughtException', onError);
    try {
      port.post(PLAY(1));
      port.post(PLAY(2));
      await flush();
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(s.received.map((m) => m.kind === 'request' && m.id)).toEqual([1, 2]);
    expect(errors).toEqual([new Error('handler failed')]);
  });

  it('tells the service when the client closes, and hands the client nothing after that', async () => {
    const s = recordingService();
    const { port, heard } = await connect(s.service);
    // This reply is already queued when the port closes; the flag is checked on delivery, so it is
    // dropped.
    s.endpoint().post({ kind: 'reply', id: 1, ok: true, value: null });
    port.close();
    await flush();
    expect(heard).toEqual([]);
    expect(s.received).toEqual([{ kind: 'disconnect' }]);
  });

  it('carries nothing either way once the service closes its end', async () => {
    const s = recordingService();
    const { port, heard } = await connect(s.service);
    s.endpoint().post({ kind: 'reply', id: 1, ok: true, value: null });
    s.endpoint().close();
    // Posting is still accepted after the service has closed, but the message is discarded when
    // its turn comes.
    port.post(PLAY(2));
    await flush();
    expect(heard).toEqual([]);
    expect(s.received).toEqual([]);
  });
});
