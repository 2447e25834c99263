/*
 * Checks that mapAddress replaces only the scheme, host and port of an address whose origin has an
 * entry in the map. Addresses without a matching entry, relative ones and calls without a map come
 * back as they were.
 */
import { describe, expect, it } from 'vitest';
import { mapAddress } from './address-overrides.ts';

/**
 * The second target ends in a slash on purpose of no effect: only its protocol and host are taken
 * over, so the DSN's path stays /1.
 */
const map = { 'http://127.0.0.1:8737': 'http://127.0.0.1:40123', 'http://127.0.0.1:8739': 'http://localhost:40999/' };

describe('mapAddress', () => {
  it.each([
    ['a track on a mapped host keeps its path and query', 'http://127.0.0.1:8737/media/a%20b.mp3?x=1#t', 'http://127.0.0.1:40123/media/a%20b.mp3?x=1#t'],
    ['a DSN keeps its key and project', 'http://samplepublickey@127.0.0.1:8739/1', 'http://samplepublickey@localhost:40999/1'],
    ['another port of the same host is left alone', 'http://127.0.0.1:8738/media/a.mp3', 'http://127.0.0.1:8738/media/a.mp3'],
    ['another scheme of the same host is left alone', 'https://127.0.0.1:8737/media/a.mp3', 'https://127.0.0.1:8737/media/a.mp3'],
    ['a relative asset location is left alone', 'audio/harbour_lights.mp3', 'audio/harbour_lights.mp3'],
  ])('%s', (_name, address, expected) => {
    expect(mapAddress(address, map)).toBe(expected);
  });

  it('uses every address as configured without a map', () => {
    expect(mapAddress('http://127.0.0.1:8737/media/a.mp3', undefined)).toBe('http://127.0.0.1:8737/media/a.mp3');
  });
});
