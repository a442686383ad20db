/*
 * Runs validateApiBaseUrl over tables of accepted and refused addresses.
 */
import { LumetraConfigError, validateApiBaseUrl } from './lumetra_config';

describe('the server address rule', () => {
  it.each([
    'https://lumetra.example',
    'https://lumetra.example:8443/base/',
    'http://127.0.0.1:8787',
    'http://127.255.255.254',
    'http://localhost:8787',
    'http://LOCALHOST',
    'http://[::1]:8787',
  ])('accepts %s', (address) => {
    expect(validateApiBaseUrl(address)).toBe(address);
  });

  it.each([
    ['http to another host', 'http://lumetra.example'],
    ['http to a private address', 'http://10.0.0.1'],
    ['http to a name that only starts like a loopback one', 'http://localhost.evil.example'],
    ['http to a name that starts with a loopback address', 'http://127.0.0.1.evil.example'],
    ['a loopback-like address with an octet above 255', 'http://127.999.0.1'],
    ['another scheme', 'ftp://127.0.0.1'],
    ['a relative address', '/api/'],
    ['text that is no address', 'lumetra'],
  ])('refuses %s', (_case, address) => {
    expect(() => validateApiBaseUrl(address)).toThrow(LumetraConfigError);
  });
});
