/** An in-memory service end for client tests: records requests and answers as told. */
import type { ClientMessage, HostMessage, ServiceEvent, ServiceRequest, WireError } from '../protocol/service-protocol.ts';
import type { ServicePort, ServiceTransport } from '../protocol/service-transport.ts';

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
    onMessage({ kind: 'snapshot', running: this.running, playbackState: null, currentItem: null, queue: null });
    return {
      post: (m: ClientMessage) => {
        if (m.kind !== 'request') return;
        this.requests.push(m.request);
        const a = this.answer(m.request);
        if (a === 'never') return;
        queueMicrotask(() => this.listener?.({ kind: 'reply', id: m.id, ...a } as HostMessage));
      },
      close: () => {
        this.log.push('close');
        this.listener = undefined;
      },
    };
  }

  emit(event: ServiceEvent): void {
    this.listener?.(event);
  }
}

export class FakeTimers {
  private next = 1;
  readonly active = new Map<number, { callback: () => void; period: number }>();

  setInterval = (callback: () => void, period: number): unknown => {
    const id = this.next++;
    this.active.set(id, { callback, period });
    return id;
  };

  clearInterval = (handle: unknown): void => {
    this.active.delete(handle as number);
  };

  get periods(): number[] {
    return [...this.active.values()].map((t) => t.period);
  }

  /** Runs every active timer once. */
  fire(): void {
    for (const t of [...this.active.values()]) t.callback();
  }
}
