/** The demo server's local address, used when no base address is configured. */
export const DEMO_API_BASE_URL = 'http://127.0.0.1:8787';

export const API_BASE_URL_SETTING = 'EXPO_PUBLIC_LUMETRA_API_BASE_URL';

export class LumetraConfigError extends Error {
  override name = 'LumetraConfigError';
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

/** Accepts an absolute https address, or http to a loopback host; throws otherwise. */
export function validateApiBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new LumetraConfigError(`${API_BASE_URL_SETTING} must be an absolute https address.`);
  }
  const allowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!allowed || url.hostname === '') {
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
