/*
 * Checks how an item id becomes an audio source, how a file name is cut from that source, and how
 * the service takes the bytes through the temporary directory to the channel. The service tests
 * run the real RingtoneService over the fakes of fakeRingtoneDeps: the files map shows what was
 * written, the invoke and fetchImpl mocks what was called. Every test case builds its own fakes,
 * so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { AssetLoadError } from '../platform/assets.ts';
import { checkFileName } from '../platform/files.ts';
import { _RingtoneKind } from './ringtone-kind.ts';
import { DownloadFailedError, NoFileNameError, audioSourceOfItemId, ringtoneFileName } from './ringtone-service.ts';
import { RINGTONE_TEST_AUDIO as AUDIO, RINGTONE_TEST_DOWNLOAD, fakeRingtoneDeps } from './testing/fake-ringtone.ts';

describe('audioSourceOfItemId', () => {
  it.each([
    ['asset:///audio/a.mp3', { kind: 'asset', path: 'audio/a.mp3' }],
    ['https://host/media/a.mp3', { kind: 'network', address: 'https://host/media/a.mp3' }],
    ['http://host/a.mp3', { kind: 'network', address: 'http://host/a.mp3' }],
    ['file:///abc/d.mp3', { kind: 'asset', path: 'bc/d.mp3' }],
    ['HTTPS://host/a.mp3', { kind: 'asset', path: 'ost/a.mp3' }],
  ])('%s', (id, source) => {
    expect(audioSourceOfItemId(id)).toEqual(source);
  });
});

describe('ringtoneFileName', () => {
  // A query stays in the name because only "/" separates parts. The backslash (0x5C) becomes %5C,
  // and NUL becomes %00 because its single hex digit is padded to two.
  it.each([
    ['audio/harbour lights.mp3', 'harbour lights.mp3'],
    ['https://host/media/song.mp3?x=1', 'song.mp3?x=1'],
    ['plain.mp3', 'plain.mp3'],
    ['https://host/a/..', '%2E%2E'],
    ['dir/.', '%2E'],
    ['dir/a\\..\\b.mp3', 'a%5C..%5Cb.mp3'],
    ['dir/a\0b', 'a%00b'],
  ])('%s → %s', (source, name) => {
    expect(ringtoneFileName(source)).toBe(name);
    // Ties the encoding to the directory's own check: a character refused there but not encoded
    // here would make writeFile fail.
    expect(() => checkFileName(ringtoneFileName(source))).not.toThrow();
  });

  it('refuses a source that ends with "/"', () => {
    expect(() => ringtoneFileName('https://host/media/')).toThrow(NoFileNameError);
  });
});

describe('RingtoneService', () => {
  it.each([
    [_RingtoneKind.ringtone, 'setRingtone'],
    [_RingtoneKind.notification, 'setNotification'],
    [_RingtoneKind.alarm, 'setAlarm'],
  ])('copies an asset and sets it as %s through %s with the copy’s path', async (kind, method) => {
    const { service, files, invoke } = fakeRingtoneDeps();
    expect(await service.setFromItemId(kind, 'asset:///audio/harbour lights.mp3')).toBe('Success');
    expect(files.get('harbour lights.mp3')).toEqual(AUDIO);
    expect(invoke.mock.calls).toEqual([[method, { path: '/data/cache/harbour lights.mp3' }]]);
  });

  it('downloads a network address and sets the body', async () => {
    const { service, files, invoke, fetchImpl } = fakeRingtoneDeps();
    await service.setFromItemId(_RingtoneKind.alarm, 'https://host/media/song.mp3');
    expect(fetchImpl.mock.calls[0]?.[0]).toBe('https://host/media/song.mp3');
    expect(files.get('song.mp3')).toEqual(RINGTONE_TEST_DOWNLOAD);
    expect(invoke.mock.calls[0]).toEqual(['setAlarm', { path: '/data/cache/song.mp3' }]);
  });

  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [503, ''],
    [403, 'Forbidden'],
  ])('fails on an HTTP %d answer, writing nothing and calling no channel', async (status, statusText) => {
    // A 9-byte error page: small enough to pass for a file, not audio.
    const { service, files, invoke } = fakeRingtoneDeps({ download: { status, statusText, body: new TextEncoder().encode('not found') } });
    // The one promise is kept for both assertions; a second call would start a second download.
    const failure = service.setFromItemId(_RingtoneKind.ringtone, 'https://host/media/song.mp3');
    await expect(failure).rejects.toBeInstanceOf(DownloadFailedError);
    await expect(failure).rejects.toMatchObject({ status, address: 'https://host/media/song.mp3' });
    expect(files.size).toBe(0);
    expect(invoke).not.toHaveBeenCalled();
  });

  // Only null and undefined turn into undefined. An empty string stays an empty string, and the
  // number 1 goes through String().
  it.each([
    [null, undefined],
    ['', ''],
    ['Failure', 'Failure'],
    [1, '1'],
  ])('gives back the native answer %j as %j', async (answer, result) => {
    const { service } = fakeRingtoneDeps({ result: answer });
    expect(await service.setFromItemId(_RingtoneKind.ringtone, 'asset:///audio/harbour lights.mp3')).toBe(result);
  });

  it('fails without calling the channel when the asset is missing or the address names no file', async () => {
    const { service, invoke, fetchImpl } = fakeRingtoneDeps();
    await expect(service.setFromItemId(_RingtoneKind.ringtone, 'asset:///audio/none.mp3')).rejects.toBeInstanceOf(AssetLoadError);
    // The name is worked out before the fetch, so an address ending in "/" fails without any
    // request.
    await expect(service.setFromItemId(_RingtoneKind.ringtone, 'https://host/')).rejects.toBeInstanceOf(NoFileNameError);
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(invoke).not.toHaveBeenCalled();
  });
});
