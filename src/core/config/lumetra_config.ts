/** The demo server's local address, used when no base address is configured. */
const DEMO_API_BASE_URL = 'http://127.0.0.1:8787';

const API_BASE_URL_SETTING = 'EXPO_PUBLIC_LUMETRA_API_BASE_URL';

export class LumetraConfigError extends Error {
  override name = 'LumetraConfigError';
}

const LOOPBACK_IPV4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** localhost, 127.0.0.0/8 or [::1]: this device itself. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = LOOPBACK_IPV4.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * The one rule for where the app may send a request: https anywhere, http only to this device
 * itself, for local development.
 */
export function isAllowedServerAddress(url: URL): boolean {
  if (url.hostname === '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** Accepts an absolute https address, or http to a loopback host; throws otherwise. */
export function validateApiBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new LumetraConfigError(`${API_BASE_URL_SETTING} must be an absolute https address.`);
  }
  if (!isAllowedServerAddress(url)) {
    throw new LumetraConfigError(
      `${API_BASE_URL_SETTING} must be an absolute https address (http only to a loopback host).`,
    );
  }
  return value;
}

/** The server's base address; inlined at build time by Expo's EXPO_PUBLIC_ handling. */
export function lumetraApiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_LUMETRA_API_BASE_URL;
  return validateApiBaseUrl(
    configured === undefined || configured === '' ? DEMO_API_BASE_URL : configured,
  );
}
