/** How a playback client reaches the background-audio service. */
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

/** The end of a MessageChannel the service listens on. */
export interface ServicePortAcceptor {
  acceptPort(port: MessagePort): void;
}

/**
 * A transport over MessageChannels: every connection gets its own channel, so
 * messages are structured clones and nothing is shared with the service.
 */
export function messageChannelTransport(service: ServicePortAcceptor): ServiceTransport {
  return {
    async open(onMessage) {
      const channel = new MessageChannel();
      channel.port2.onmessage = (e: MessageEvent<HostMessage>) => onMessage(e.data);
      channel.port2.start();
      service.acceptPort(channel.port1);
      return {
        post: (message) => channel.port2.postMessage(message),
        close: () => {
          channel.port2.postMessage({ kind: 'disconnect' } satisfies ClientMessage);
          channel.port2.onmessage = null;
          channel.port2.close();
        },
      };
    },
  };
}
