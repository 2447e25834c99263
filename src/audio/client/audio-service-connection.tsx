import { useLayoutEffect, type ReactNode } from 'react';
import { errorMessage } from '../../platform/platform-errors.ts';
import { onAppLifecycle } from '../../platform/lifecycle.ts';
import { printLine } from '../../platform/log.ts';
import { ConnectionKeeper, type Connectable, type LifecycleSubscribe } from './connection-keeper.ts';

export interface AudioServiceConnectionProps {
  readonly children?: ReactNode;
  readonly client: Connectable;
  /** Default: the app lifecycle. */
  readonly lifecycle?: LifecycleSubscribe;
}

/**
 * Keeps the playback client connected while it is shown (see ConnectionKeeper).
 * Connecting in a layout effect means the connect is already asked for when
 * the children's ordinary effects start playback.
 */
export function AudioServiceConnection({ children, client, lifecycle }: AudioServiceConnectionProps): ReactNode {
  useLayoutEffect(() => {
    const keeper = new ConnectionKeeper(client, lifecycle ?? onAppLifecycle, (err) =>
      printLine(`Audio service connection: ${errorMessage(err)}`),
    );
    keeper.attach();
    // A back navigation that reaches this page pops it, and its removal disconnects. Every other
    // back step (closing the drawer, leaving a page pushed on top) also fires popstate here, and
    // must leave the client connected for the page that is still shown.
    return () => keeper.release();
  }, [client, lifecycle]);
  return children;
}
