/** How the player's controls send a command: failures handled as `sendCommand` does. */
import { useCallback } from 'react';
import { sendCommand } from './command-failures.ts';
import { usePlayerServices } from '../player-services.tsx';

export type CommandSender = (command: string, send: () => Promise<unknown>) => void;

export function useCommandSender(): CommandSender {
  const { reportFailure } = usePlayerServices();
  return useCallback<CommandSender>((command, send) => sendCommand(command, send, reportFailure), [reportFailure]);
}
