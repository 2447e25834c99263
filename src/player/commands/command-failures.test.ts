/*
 * Checks how `sendCommand` sorts failures: those meaning that no service could take the command
 * are dropped, others reach the reporter wrapped in a `PlayerCommandError`. The `send` helper
 * collects the reports, and the tables feed it rejections and a synchronous throw.
 */
import { describe, expect, it } from 'vitest';
import { NotConnectedError, ServiceDisconnectedError } from '../../audio/client/playback-client.ts';
import { ServiceCommandError } from '../../audio/protocol/service-protocol.ts';
import { PlayerCommandError, sendCommand } from './command-failures.ts';
import { flush } from '../../platform/testing/flush.ts';

const notRunning = new ServiceCommandError({ name: 'AudioServiceNotRunningError', message: 'The audio service is not running: cannot setSpeed' });
const mediaFailure = new ServiceCommandError({ name: 'MediaPlayerError', message: 'Format error', code: '4' });

/**
 * `sendCommand` returns nothing to await, so the flush gives its rejection handler time to run
 * before the reports are read.
 */
async function send(fail: () => Promise<unknown>): Promise<unknown[]> {
  const reports: unknown[] = [];
  sendCommand('setSpeed', fail, (e) => reports.push(e));
  await flush();
  return reports;
}

describe('sendCommand', () => {
  it.each([
    ['no running service', notRunning],
    ['no connection', new NotConnectedError('setSpeed')],
    ['a connection closed before the answer', new ServiceDisconnectedError()],
  ])('reports nothing when the command found %s', async (_, error) => {
    expect(await send(() => Promise.reject(error))).toEqual([]);
  });

  it.each([
    ['a failure of the running service', () => Promise.reject(mediaFailure), mediaFailure],
    ['a synchronous throw', () => {
      // Thrown before a promise exists, so it reaches the handler through the try/catch rather
      // than `.catch`.
      throw mediaFailure;
    }, mediaFailure],
  ])('reports %s once, naming the command and carrying the cause', async (_, fail: () => Promise<unknown>, cause) => {
    const reports = await send(fail);
    expect(reports).toHaveLength(1);
    const report = reports[0] as PlayerCommandError;
    expect(report).toBeInstanceOf(PlayerCommandError);
    expect(report.command).toBe('setSpeed');
    // The same object, not a copy, so its `code` stays readable although the message below leaves
    // it out.
    expect(report.cause).toBe(cause);
    expect(report.message).toBe('The audio service could not setSpeed: MediaPlayerError: Format error');
  });

  it('reports nothing for a command that succeeds', async () => {
    expect(await send(() => Promise.resolve())).toEqual([]);
  });
});
