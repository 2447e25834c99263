/*
 * Checks which addresses the launcher accepts and how it refuses the others. `canLaunch` answers
 * with a boolean even for text that is no address, while `launch` rejects with an error naming the
 * address.
 */
import { describe, expect, it } from 'vitest';
import { canLaunch, launch } from './url-launcher.ts';

describe('url launcher', () => {
  it.each([
    ['https://developer.example/page?x=1', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a url', false],
    ['', false],
  ])('%s can be launched: %s', async (url, expected) => {
    await expect(canLaunch(url)).resolves.toBe(expected);
  });

  it('refuses to launch anything but a web address, with the address in the error', async () => {
    await expect(launch('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
  });
});
