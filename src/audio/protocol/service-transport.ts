/** How a playback client reaches the background-audio service. */
import { systemTaskAfterNextFrame, type AfterFrameScheduler } from '../../platform/timers.ts';
import { copyMessage } from './message-copy.ts';
import type { ClientMessage, HostMessage } from './service-protocol.ts';

/** One open connection to the service. */
export interface ServicePort {
  post(message: ClientMessage): void;
  close(): void;
}

export interface ServiceTransport {
  /** Opens a connection; the service answers with a snapshot first, then replies and events. */
  open(onMessage: (message: HostMessage) => void): Promise<ServicePort>;
}

/** The service's end of one client connection. */
export interface ServiceEndpoint {
  post(message: HostMessage): void;
  close(): void;
}

/** What a transport needs of the service: a new connection, and a message that came through one. */
export interface ServiceConnections {
  connect(endpoint: ServiceEndpoint): void;
  receive(endpoint: ServiceEndpoint, message: ClientMessage): void;
}

/** A start builds the task and loads its items, the heaviest thing the service does. */
function isStart(message: ClientMessage): boolean {
  return message.kind === 'request' && message.request.kind === 'start';
}

/**
 * A transport to a service in this page. Each message is a copy, so nothing is
 * shared with the service, and messages arrive in the order they were posted,
 * after the code that posted them has run. Delivery is a microtask rather than
 * a message-port task: right after a tap the browser runs frames before port
 * tasks, and every hop of a command and of its answer would wait behind one,
 * so a tapped row would be highlighted several frames late. A start alone
 * waits for a task of its own after the next frame (and what is posted after
 * it waits for it): the page that asked for it is drawn first.
 */
export function inPageTransport(service: ServiceConnections, afterFrame: AfterFrameScheduler = systemTaskAfterNextFrame): ServiceTransport {
  return {
    async open(onMessage) {
      let toClient = true;
      let toService = true;
      const endpoint: ServiceEndpoint = {
        post: (message) => {
          const copy = copyMessage(message);
          queueMicrotask(() => {
            if (toClient) onMessage(copy);
          });
        },
        // As closing one end of a channel: nothing more goes either way.
        close: () => {
          toClient = false;
          toService = false;
        },
      };
      // Messages for the service, in order; while a start waits for its task, the rest wait behind it.
      const pending: ClientMessage[] = [];
      let held = false;
      let scheduled = false;
      const schedule = (): void => {
        if (scheduled || held) return;
        scheduled = true;
        queueMicrotask(drain);
      };
      const deliver = (message: ClientMessage): void => {
        if (toService) service.receive(endpoint, message);
      };
      function drain(): void {
        scheduled = false;
        // A message whose handling throws still leaves the rest to be delivered.
        try {
          while (pending.length > 0 && !held) {
            const next = pending.shift()!;
            if (!isStart(next)) {
              deliver(next);
              continue;
            }
            held = true;
            afterFrame(() => {
              held = false;
              try {
                deliver(next);
              } finally {
                schedule();
              }
            });
          }
        } finally {
          if (pending.length > 0) schedule();
        }
      }
      const toHost = (message: ClientMessage): void => {
        pending.push(copyMessage(message));
        schedule();
      };
      service.connect(endpoint);
      return {
        post: toHost,
        close: () => {
          // The service still hears that this client went away; nothing reaches the client after this.
          toClient = false;
          toHost({ kind: 'disconnect' });
        },
      };
    },
  };
}
