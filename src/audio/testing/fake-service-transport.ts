/** An in-memory service end for client tests: records requests and answers as told. */
import type { ClientMessage, HostMessage, ServiceEvent, ServiceRequest, WireError } from '../protocol/service-protocol.ts';
import type { ServicePort, ServiceTransport } from '../protocol/service-transport.ts';

/**
 * With `'never'` the request is recorded but gets no reply, which lets a test hold a call open.
 */
type Answer = { ok: true; value: unknown } | { ok: false; error: WireError } | 'never';

export class FakeServiceTransport implements ServiceTransport {
  readonly log: string[] = [];
  readonly requests: ServiceRequest[] = [];
  running = false;
  answer: (request: ServiceRequest) => Answer = (r) => ({ ok: true, value: r.kind === 'start' ? true : undefined });
  private listener: ((m: HostMessage) => void) | undefined;

  async open(onMessage: (m: HostMessage) => void): Promise<ServicePort> {
    this.log.push('open');
    this.listener = onMessage;
    // The snapshot arrives during the `open` call, before the caller has the port, so the handler
    // must cope without one.
    onMessage({ kind: 'snapshot', running: this.running, playbackState: null, currentItem: null, queue: null });
    return {
      post: (m: ClientMessage) => {
        if (m.kind !== 'request') return;
        this.requests.push(m.request);
        const a = this.answer(m.request);
        if (a === 'never') return;
        // Deferred so that `post` returns before its reply arrives. The listener is looked up at
        // delivery, so a reply still queued when the port closes is dropped.
        queueMicrotask(() => this.listener?.({ kind: 'reply', id: m.id, ...a } as HostMessage));
      },
      close: () => {
        this.log.push('close');
        this.listener = undefined;
      },
    };
  }

  emit(event: ServiceEvent): void {
    // Events sent before `open` or after `close` go nowhere.
    this.listener?.(event);
  }
}
