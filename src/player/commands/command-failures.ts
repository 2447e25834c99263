/**
 * What happens when a command the user gave fails. A command that found no
 * service to take it (none running, or the page no longer connected) is
 * nothing to act on: the control has already done what it does in that case.
 * Any other failure is a real fault and is reported once, with its cause.
 */
import { isServiceUnreachable } from '../../audio/index.ts';
import { reportUncaught } from '../../platform/uncaught-error.ts';

export class PlayerCommandError extends Error {
  constructor(
    readonly command: string,
    cause: unknown,
  ) {
    super(`The audio service could not ${command}: ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`, { cause });
    this.name = 'PlayerCommandError';
  }
}

export type FailureReporter = (error: unknown) => void;

/** A rejection handler for `command`: ignores an unreachable service, reports anything else. */
export function commandFailureHandler(command: string, report: FailureReporter = reportUncaught): (error: unknown) => void {
  return (error) => {
    if (isServiceUnreachable(error)) return;
    report(new PlayerCommandError(command, error));
  };
}

/** Sends a command and handles its failure as above; `send` may also throw synchronously. */
export function sendCommand(command: string, send: () => Promise<unknown>, report?: FailureReporter): void {
  const onFailure = commandFailureHandler(command, report);
  try {
    send().catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}
