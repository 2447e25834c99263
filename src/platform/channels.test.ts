/*
 * Pins down what a method channel makes of a call: the plugin's `value` or null, a
 * MissingPluginError where no native side answers, or a PlatformError for other failures. Most
 * tests invoke a channel over a small fake plugin; the last puts test handlers in front of it,
 * which are looked up by channel name and method before the plugin is tried.
 */
import { describe, expect, it } from 'vitest';
import { createMethodChannel, type ChannelPlugin, type TestChannels } from './channels.ts';
import { MissingPluginError, PlatformError } from './platform-errors.ts';

const rejecting = (err: unknown): ChannelPlugin => ({ setRingtone: () => Promise.reject(err) });

describe('createMethodChannel', () => {
  it('sends the arguments and answers with the native value (null when none)', async () => {
    const seen: unknown[] = [];
    const plugin: ChannelPlugin = {
      setRingtone: async (args) => (seen.push(args), { value: 'Success' }),
      // Resolves without a result object at all, which the channel must turn into null and not
      // into undefined.
      userId: async () => undefined,
    };
    const ch = createMethodChannel('ringtone_set', plugin);
    await expect(ch.invoke('setRingtone', { path: '/tmp/a.mp3' })).resolves.toBe('Success');
    await expect(ch.invoke('userId', {})).resolves.toBeNull();
    expect(seen).toEqual([{ path: '/tmp/a.mp3' }]);
  });

  // The empty plugin fails before any call is made, while the other two reject with a code that
  // counts as missing. The code alone decides, so a plain object works as well as an Error, and
  // the plugin's own message is replaced.
  it.each([
    ['a method the plugin lacks', {}],
    ['the web proxy of an unimplemented plugin', rejecting(Object.assign(new Error('"RingtoneSet" plugin is not implemented on web'), { code: 'UNIMPLEMENTED' }))],
    ['an unavailable plugin', rejecting({ code: 'UNAVAILABLE', message: 'not available' })],
  ])('fails with MissingPluginError for %s', async (_name, plugin) => {
    const err = await createMethodChannel('ringtone_set', plugin as ChannelPlugin)
      .invoke('setRingtone', {})
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MissingPluginError);
    expect((err as Error).message).toBe('No implementation found for method setRingtone on channel ringtone_set');
  });

  // Only the first case carries a code, and as it is not one of the missing codes it is kept along
  // with its data. The others fall back to the code 'error' without details.
  it.each([
    ['an Error with a code', Object.assign(new Error('needs WRITE_SETTINGS permission'), { code: 'PERMISSION', data: { x: 1 } }), 'PERMISSION', 'needs WRITE_SETTINGS permission', { x: 1 }],
    ['an Error without a code', new Error('disk full'), 'error', 'disk full', undefined],
    ['a plain object', { message: 'odd failure' }, 'error', 'odd failure', undefined],
    ['a text', 'bare text', 'error', 'bare text', undefined],
  ])('maps %s from native code to a PlatformError keeping its message', async (_name, thrown, code, message, details) => {
    const err = await createMethodChannel('ringtone_set', rejecting(thrown))
      .invoke('setRingtone', {})
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code, message, details });
  });

  it('lets a test handler answer before the plugin, mapping its failures to PlatformError', async () => {
    const tests: TestChannels = {
      ringtone_set: {
        setRingtone: (args) => `set ${String(args.path)}`,
        setAlarm: () => {
          throw Object.assign(new Error('denied'), { code: 'PERMISSION' });
        },
      },
    };
    // The plugin would reject with a plain Error, so a handled call that reached it would fail
    // with the wrong message. It has only setRingtone, so setNotification, which has no handler
    // either, ends in MissingPluginError.
    const ch = createMethodChannel('ringtone_set', rejecting(new Error('plugin must not be called')), () => tests);
    await expect(ch.invoke('setRingtone', { path: '/p' })).resolves.toBe('set /p');
    await expect(ch.invoke('setAlarm', {})).rejects.toMatchObject({ name: 'PlatformError', code: 'PERMISSION', message: 'denied' });
    // A method without a test handler still goes to the plugin.
    await expect(ch.invoke('setNotification', {})).rejects.toBeInstanceOf(MissingPluginError);
  });
});
